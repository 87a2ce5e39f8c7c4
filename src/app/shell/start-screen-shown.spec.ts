/*
 * Checks when the two promises of `StartScreenShown` settle, with timers and animation frames
 * moved on by hand: after `mark` in one test, by the time cap alone in the other.
 */
import { START_SCREEN_WAIT_MS, StartScreenShown } from './start-screen-shown';
import { useFakeFrames } from '../../testing/fake-frames';

describe('StartScreenShown', () => {
  const { next: nextFrame } = useFakeFrames();

  // Logs the promises as they settle, since a promise's state cannot be read directly; the log
  // also keeps their order.
  const settled = (start: StartScreenShown) => {
    const done: string[] = [];
    void start.shown.then(() => done.push('shown'));
    void start.painted.then(() => done.push('painted'));
    return done;
  };

  it('lets the work held back for the picture follow only once that picture is drawn', async () => {
    const start = new StartScreenShown();
    const done = settled(start);
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toEqual([]);
    start.mark();
    await vi.advanceTimersByTimeAsync(100);
    // Shown, but no frame drawn yet.
    expect(done).toEqual(['shown']);
    nextFrame();
    expect(done).toEqual(['shown']);
    // The frame's callback only sets a timer, so `painted` needs this further step of 0 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toEqual(['shown', 'painted']);
  });

  it('never lets that work wait longer than the cap, for a start screen that does not come or a page without frames', async () => {
    const done = settled(new StartScreenShown());
    // At 2999 of the 3000 ms nothing has settled; the last millisecond settles both, without
    // `mark` or a frame.
    await vi.advanceTimersByTimeAsync(START_SCREEN_WAIT_MS - 1);
    expect(done).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toEqual(['shown', 'painted']);
  });
});
