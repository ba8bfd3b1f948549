/**
 * Resolves once the browser has drawn the next frame. A screen change waits for it, so the frame that answers a
 * tap (its ripple, the menu starting to close) is drawn before the next screen is built, not after. A hidden page
 * draws no frames: there, and should a frame never come, it resolves soon anyway.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
      setTimeout(resolve);
      return;
    }
    const fallback = setTimeout(resolve, 100);
    // An animation frame callback runs just before the frame is drawn; a task it queues runs after.
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }),
    );
  });
}
