/**
 * Resolves once the tasks already due have run: the zero-delay timers and the
 * idle work a finished job queued (a write's debug line, the task its caller
 * resumes in). A test that ends on a job's outcome waits for this last.
 */
export function tasksDue(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
