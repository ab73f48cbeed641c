/**
 * Runs the callback once after the next frame has been drawn (an animation frame, then a
 * task), never inside a render. Answers a function that cancels it if it has not run yet.
 */
export function schedulePostFrame(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
