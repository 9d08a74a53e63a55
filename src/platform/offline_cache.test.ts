/*
 * Runs the registration against hand-made environments, so neither a browser nor a built worker
 * file is needed. The table crosses the host kind with the presence of a container, and the last
 * test covers a container that refuses.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerOfflineCache, SERVICE_WORKER_URL } from './offline_cache';

describe('registerOfflineCache', () => {
  it.each([
    ['inside the Android WebView', true, true, false],
    ['in a browser', false, true, true],
    ['in a browser without service workers', false, false, false],
  ])('%s registers: %s', async (_case, native, hasContainer, registered) => {
    const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration));
    const outcome = await registerOfflineCache({ native, container: hasContainer ? { register } : null });
    expect(outcome).toBe(registered);
    // Comparing the whole call list checks both the count and the argument: one call with the
    // worker's URL, or none.
    expect(register.mock.calls).toEqual(registered ? [[SERVICE_WORKER_URL]] : []);
  });

  it('answers a refused registration with false instead of an error', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const register = () => Promise.reject(new DOMException('insecure origin', 'SecurityError'));
    await expect(registerOfflineCache({ native: false, container: { register } })).resolves.toBe(false);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});
