/**
 * Runs the start-up steps one task after another. In a browser, evaluating the whole start-up code
 * at once blocks the page for one long task; between steps the browser may paint and answer input.
 */
export function startInTasks(steps: readonly (() => void)[]): void {
  const [step, ...rest] = steps;
  if (!step) return;
  step();
  if (rest.length > 0) setTimeout(() => startInTasks(rest), 0);
}
