import { afterEach } from 'vitest';
import type { Controller } from '../framework/controller';

const running = new Set<Controller>();

/**
 * Starts `controller` as the registry does at its first lookup, and closes it
 * when the test ends, so that nothing it scheduled outlives the test.
 */
export function started<T extends Controller>(controller: T): T {
  running.add(controller);
  controller.onInit();
  return controller;
}

afterEach(() => {
  for (const controller of running) controller.close();
  running.clear();
});
