import { defineConfig } from 'vitest/config';

// Every run counts days in one zone with daylight saving time (31 March and
// 27 October 2024 are 23 and 25 hours long there), set before the test
// processes start: a zone changed once a process has read dates is not seen
// by every test it runs.
process.env.TZ = 'Europe/Berlin';

export default defineConfig({
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'scripts/*.test.ts'],
    restoreMocks: true,
    // Limits on a hang, not budgets: a loaded machine makes every test slower.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    setupFiles: ['src/testing/pending_work_guard.ts', 'src/testing/idle_callbacks.ts'],
    // The design tokens are read as text by the tests that need the real sizes.
    css: { include: [/design_tokens\.css/] },
  },
});
