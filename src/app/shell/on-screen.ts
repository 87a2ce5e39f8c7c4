/** How long a screen waits at most for the stack to show it. */
const SHOWN_AT_LATEST_MS = 1500;

/**
 * Calls `visible` in the animation frame in which the stack has made the screen visible
 * (its entering animation has started), before that frame is painted, or `latest` once
 * the screen has waited too long for it.
 */
function watchShowing(page: HTMLElement, visible: () => void, latest: () => void): void {
  const timer = setTimeout(latest, SHOWN_AT_LATEST_MS);
  const check = () => {
    if (page.isConnected && page.classList.contains('ion-page-invisible')) {
      requestAnimationFrame(check);
      return;
    }
    clearTimeout(timer);
    visible();
  };
  requestAnimationFrame(check);
}

/**
 * Settles once the stack has made the screen visible (its entering animation has
 * started) and that frame has been painted; at once when there is no screen element.
 *
 * A screen that parses a large master-data file waits for this first: the parse takes
 * the one thread for a long while, and begun before the screen's first frame it would
 * keep the screen from showing at all until it is over.
 */
export function shownOnScreen(page: HTMLElement | null | undefined): Promise<void> {
  if (!page || typeof requestAnimationFrame !== 'function') {
    return Promise.resolve();
  }
  // The frame that shows the screen; what follows goes on once it has been painted.
  return new Promise((resolve) => watchShowing(page, () => setTimeout(resolve), resolve));
}

/**
 * Settles within the animation frame that shows the screen, before it is painted; at once
 * when there is no screen element. What is asked of the storage then is answered after
 * that paint at the earliest, so that a large file's answer, which takes the one thread a
 * while when it comes, cannot keep the screen from showing, and is on its way meanwhile.
 */
export function visibleOnScreen(page: HTMLElement | null | undefined): Promise<void> {
  if (!page || typeof requestAnimationFrame !== 'function') {
    return Promise.resolve();
  }
  return new Promise((resolve) => watchShowing(page, resolve, resolve));
}

/**
 * Settles once the next frame has been painted (an overlay shown now is on the screen by
 * then), or once it has waited too long for one (a page out of sight draws no frames); at
 * once where there are no frames. Work that holds the one thread a while and may wait
 * that long starts after it.
 */
export function nextFramePainted(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const latest = setTimeout(resolve, SHOWN_AT_LATEST_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(latest);
        resolve();
      }),
    );
  });
}
