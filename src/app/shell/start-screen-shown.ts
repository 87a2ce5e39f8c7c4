import { Injectable } from '@angular/core';

/** How long after the start work held back for the start screen waits at most, in ms. */
export const START_SCREEN_WAIT_MS = 3000;

/**
 * Settles once the start screen is shown (it has entered the navigation stack), or after
 * `START_SCREEN_WAIT_MS` at the latest, so that work held back for it never waits for a
 * start screen that does not come.
 */
@Injectable({ providedIn: 'root' })
export class StartScreenShown {
  private settle!: () => void;
  readonly shown = new Promise<void>((resolve) => (this.settle = resolve));

  constructor() {
    setTimeout(() => this.settle(), START_SCREEN_WAIT_MS);
  }

  /** Called by the start screen once it is shown. */
  mark(): void {
    this.settle();
  }
}
