/**
 * Animation frames that run only when a test says so: installed before each test of the
 * suite it is called in (with fake timers), removed after. `next()` runs the frames asked
 * for so far, as one painted frame would.
 */
export function useFakeFrames(): { next: () => void } {
  let frames: FrameRequestCallback[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
  return { next: () => frames.splice(0).forEach((frame) => frame(0)) };
}
