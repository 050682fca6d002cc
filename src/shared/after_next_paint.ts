/** How long a hidden page, which draws no frames, holds the wait up. */
const NO_FRAME_MS = 100;

/**
 * Resolves once the page has drawn the frame that follows the call (a frame
 * callback, then a task, so the paint itself is done), or after a short while
 * when no frame comes (a hidden page). Work that is not needed for that frame
 * waits on it, so it does not delay what the frame shows.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const fallback = setTimeout(resolve, NO_FRAME_MS);
    requestAnimationFrame(() => {
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0);
    });
  });
}
