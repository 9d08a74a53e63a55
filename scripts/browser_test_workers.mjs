import os from 'node:os';

/** Cores one browser test takes while it runs: the test runner's worker and the browser's own processes. */
const CORES_PER_WORKER = 2;

/**
 * How many browser tests run at once: `E2E_WORKERS` when set, else as many as
 * the cores that other work leaves idle can carry (the load average counts
 * that work), at least one and at most one for every two cores. A busy
 * machine then runs fewer tests at once instead of timing out many.
 */
export function browserTestWorkers({
  setting = process.env.E2E_WORKERS,
  cores = os.availableParallelism(),
  load = os.loadavg()[0],
} = {}) {
  const chosen = Number.parseInt(setting ?? '', 10);
  if (chosen > 0) return chosen;
  const idleCores = Math.max(0, cores - load);
  return Math.max(1, Math.min(Math.floor(cores / CORES_PER_WORKER), Math.floor(idleCores / CORES_PER_WORKER)));
}
