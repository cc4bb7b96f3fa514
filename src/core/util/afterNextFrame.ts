/**
 * Runs `task` in the first task after the next frame is drawn, so work that
 * can wait does not delay the frame showing what was just changed; answers a
 * cancel. (The frame callback runs just before that frame is drawn; the
 * timer, in the first task after it.)
 */
export function afterNextFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
