/*
 * Drives the waits for a screen's first frame by hand, with fake frames and fake timers, to pin
 * down at which step each promise settles. A test moves the page through the stack's states by
 * adding or removing `ion-page-invisible`, runs a frame, and then flushes either microtasks alone
 * or timers too. That difference separates settling inside a frame from settling after its paint.
 */
import { nextFramePainted, shownOnScreen, visibleOnScreen } from './on-screen';
import { useFakeFrames } from '../../testing/fake-frames';

describe('shownOnScreen', () => {
  const { next: nextFrame } = useFakeFrames();

  // Returns a getter, so a test can look at the promise between two steps without awaiting it,
  // which would hang while it is pending. The flag turns true a microtask after the promise
  // settles.
  const settled = (promise: Promise<void>) => {
    let done = false;
    void promise.then(() => (done = true));
    return () => done;
  };

  it('settles once the stack has made the screen visible and that frame is painted', async () => {
    const page = document.createElement('page-x');
    page.classList.add('ion-page', 'ion-page-invisible');
    document.body.append(page);
    const done = settled(shownOnScreen(page));
    // Each frame finds the class still set and asks for another, so two frames show that the check
    // repeats.
    nextFrame();
    nextFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toBe(false);
    page.classList.remove('ion-page-invisible');
    // This frame's check only queues a zero-delay timer, which stands for the time after the
    // paint; the promise settles when that timer runs.
    nextFrame();
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toBe(true);
    page.remove();
  });

  it.each([
    ['a screen the stack never shows', true],
    ['a screen taken away before it showed', false],
  ])('does not wait for ever: %s', async (_, connected) => {
    const page = document.createElement('page-x');
    page.classList.add('ion-page-invisible');
    // A page outside the document ends the check at its first frame, although it still has the
    // class. A connected one keeps asking for frames until the 1500 ms limit, hence 1499 and then
    // 1.
    if (connected) {
      document.body.append(page);
    }
    const done = settled(shownOnScreen(page));
    if (connected) {
      nextFrame();
      await vi.advanceTimersByTimeAsync(1499);
      expect(done()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
    } else {
      nextFrame();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(done()).toBe(true);
    page.remove();
  });

  it('settles at once without a screen element', async () => {
    await expect(shownOnScreen(null)).resolves.toBeUndefined();
    await expect(visibleOnScreen(null)).resolves.toBeUndefined();
  });

  it('settles within the frame that shows the screen, before any timer: visibleOnScreen', async () => {
    const page = document.createElement('page-x');
    page.classList.add('ion-page', 'ion-page-invisible');
    document.body.append(page);
    const done = settled(visibleOnScreen(page));
    nextFrame();
    // Flushes microtasks without moving the clock, so a promise that settled through a timer, even
    // one of zero delay, would still be pending.
    await Promise.resolve();
    expect(done()).toBe(false);
    page.classList.remove('ion-page-invisible');
    nextFrame();
    await Promise.resolve();
    expect(done()).toBe(true);
    page.remove();
  });

  it.each([
    ['once the next frame has been painted', true, 0],
    ['after 1.5 s where no frame comes (a page out of sight)', false, 1500],
  ])('nextFramePainted settles %s', async (_, frame, wait) => {
    const done = settled(nextFramePainted());
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toBe(false);
    if (frame) {
      nextFrame();
      expect(done()).toBe(false);
    } else {
      // Without a frame only the fallback timer is left: pending at 1499 ms, settled by the one
      // further millisecond below.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(done()).toBe(false);
    }
    await vi.advanceTimersByTimeAsync(frame ? 0 : 1);
    expect(done()).toBe(true);
  });
});
