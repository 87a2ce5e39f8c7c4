import { Injectable, InjectionToken } from '@angular/core';

/** How long after the start work held back for the start screen waits at most, in ms. */
export const START_SCREEN_WAIT_MS = 3000;

/**
 * What the shell's start-up steps, none of which shows anything on the start screen, wait
 * for (the device identifier, the resume handler, the ready sequence: the connectivity
 * watch, the seeding, the version values, the status bar, the language's dictionary);
 * without it they run as soon as the shell is made.
 */
export const START_STEPS_AFTER = new InjectionToken<Promise<void>>('START_STEPS_AFTER');

/**
 * Settles once the start screen is shown (it has entered the navigation stack), or after
 * `START_SCREEN_WAIT_MS` at the latest, so that work held back for it never waits for a
 * start screen that does not come. `painted` follows once the browser has drawn that
 * first picture: a task after the next animation frame, for work the picture does not
 * show at all (the buttons' ripple effect, the start-up steps that show nothing).
 */
@Injectable({ providedIn: 'root' })
export class StartScreenShown {
  private settle!: () => void;
  private settlePainted!: () => void;
  readonly shown = new Promise<void>((resolve) => (this.settle = resolve));
  readonly painted = new Promise<void>((resolve) => (this.settlePainted = resolve));

  constructor() {
    setTimeout(() => {
      this.settle();
      this.settlePainted();
    }, START_SCREEN_WAIT_MS);
    void this.shown.then(() => {
      // Without frames (a hidden page) the cap above settles it.
      if (typeof requestAnimationFrame === 'function') {
        requestAnimationFrame(() => setTimeout(() => this.settlePainted()));
      } else {
        setTimeout(() => this.settlePainted());
      }
    });
  }

  /** Called by the start screen once it is shown. */
  mark(): void {
    this.settle();
  }
}
