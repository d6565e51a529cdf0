/**
 * Runs `callback` once the frame being drawn now is on screen: the frame's own callback runs
 * before it is painted, the task queued from there after. Answers a function that cancels it.
 */
export function afterPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * Runs `callback` once the frame being drawn now has reached the screen: after the next frame has
 * been drawn too. A frame is shown some time after the task that paints it ends, so a task queued
 * from its own callback may still run before it shows.
 */
export function afterShown(callback: () => void): () => void {
  let cancelNext: (() => void) | undefined;
  const frame = requestAnimationFrame(() => {
    cancelNext = afterPaint(callback);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelNext?.();
  };
}
