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
    requestAnimationFrame((frameAt) =>
      setTimeout(() => {
        clearTimeout(fallback);
        // That frame answered the input before it: a screen change that waited for it need not wait again.
        if (lastInput <= frameAt) lastInput = Number.NEGATIVE_INFINITY;
        resolve();
      }),
    );
  });
}

/** How long after a tap or key press a navigation still counts as its answer. */
const INPUT_WINDOW_MS = 50;
let lastInput = Number.NEGATIVE_INFINITY;
if (typeof addEventListener === 'function') {
  for (const type of ['pointerup', 'click', 'keydown']) {
    addEventListener(type, () => (lastInput = performance.now()), { capture: true, passive: true });
  }
}

/**
 * Whether the code running now answers a tap or a key press that just happened: a screen change started by one
 * (in the same task) waits for the next frame. One started by a server's answer or a timer does not, so it cannot
 * be overtaken while it waits.
 */
export function answersInputNow(): boolean {
  return performance.now() - lastInput < INPUT_WINDOW_MS;
}
