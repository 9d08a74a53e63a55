// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { browserTestWorkers } from './browser_test_workers.mjs';

// With 16 cores and a load of 8, eight cores are idle, and two per worker gives 4. With a load of
// 48 none are idle, so the floor of 1 applies.
describe('browserTestWorkers', () => {
  it.each([
    ['an idle machine of 15 cores: one for every two cores', undefined, 15, 0.1, 7],
    ['half of its cores busy', undefined, 16, 8, 4],
    ['busier than its cores', undefined, 15, 48, 1],
    ['one core', undefined, 1, 0, 1],
    ['the setting, whatever the load', '3', 15, 48, 3],
    ['a setting that is no count is not taken', 'many', 8, 0, 4],
  ])('%s', (_case, setting, cores, load, workers) => {
    expect(browserTestWorkers({ setting, cores, load })).toBe(workers);
  });
});
