/** How long a screen waits at most for the stack to show it. */
const SHOWN_AT_LATEST_MS = 1500;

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
  return new Promise((resolve) => {
    const latest = setTimeout(resolve, SHOWN_AT_LATEST_MS);
    const check = () => {
      if (page.isConnected && page.classList.contains('ion-page-invisible')) {
        requestAnimationFrame(check);
        return;
      }
      // This frame shows the screen; what follows goes on once it has been painted.
      clearTimeout(latest);
      setTimeout(resolve);
    };
    requestAnimationFrame(check);
  });
}
