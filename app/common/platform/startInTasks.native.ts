/** A phone starts in one go: nothing else waits for its JavaScript thread at start. */
export function startInTasks(steps: readonly (() => void)[]): void {
  for (const step of steps) step();
}
