/*
 * Checks the frame wait and the record of the last input with time and frames under the test's
 * control. Fake timers hold back each task, and the stub collects frame callbacks in `frames`
 * until a test takes one out and calls it, so the moments before the frame, inside it and after it
 * can be told apart.
 */
import { afterNextPaint, answersInputNow } from './after-paint';

describe('afterNextPaint', () => {
  let frames: FrameRequestCallback[];

  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  function watch(): () => boolean {
    let done = false;
    void afterNextPaint().then(() => (done = true));
    return () => done;
  }

  it('resolves in the task after the next frame, not before the frame', async () => {
    const resolved = watch();
    // Half of the 100 ms fallback: long enough to show waiting, too short to end it.
    await vi.advanceTimersByTimeAsync(50);
    expect(resolved()).toBe(false);
    frames.shift()!(performance.now());
    expect(resolved()).toBe(false);
    // Zero milliseconds still runs the task queued by the frame callback, then lets the promise
    // settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(resolved()).toBe(true);
  });

  it.each([
    { case: 'a hidden page, which draws no frames', hidden: true, wait: 0 },
    { case: 'a frame that never comes', hidden: false, wait: 100 },
  ])('does not wait for ever on $case', async ({ hidden, wait }) => {
    if (hidden) vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const resolved = watch();
    await vi.advanceTimersByTimeAsync(wait);
    expect(resolved()).toBe(true);
  });

  it('counts a tap answered once its frame is drawn, so what waited for that frame does not wait again', async () => {
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(answersInputNow()).toBe(true);
    const resolved = watch();
    frames.shift()!(performance.now());
    expect(answersInputNow()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(resolved()).toBe(true);
    expect(answersInputNow()).toBe(false);
  });
});
