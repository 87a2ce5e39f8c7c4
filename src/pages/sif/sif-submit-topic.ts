import { Injectable, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { EventBus, SIF_SUBMIT } from '../../app/shell/event-bus';

/** A form screen as the topic sees it. */
export interface SubmittingScreen {
  submit(): unknown;
}

/**
 * Hands the "sif:submit" topic to the one form screen that may act on it: the live form
 * screen on top. Screens enter when they become active and leave when they are closed,
 * so a closed form screen never submits, and when the upper of two stacked form screens
 * closes, the one below takes the topic back.
 */
@Injectable({ providedIn: 'root' })
export class SifSubmitTopic {
  private readonly bus = inject(EventBus);
  /** Live form screens, the topmost last. */
  private readonly screens: SubmittingScreen[] = [];
  private subscription?: Subscription;

  /** The screen is (again) the active one: it takes the topic. */
  enter(screen: SubmittingScreen): void {
    this.remove(screen);
    this.screens.push(screen);
    if (!this.subscription || this.subscription.closed) {
      this.subscription = this.bus.subscribe(SIF_SUBMIT, () => void this.screens.at(-1)?.submit());
    }
  }

  /** The screen is closed: it never handles the topic again. */
  leave(screen: SubmittingScreen): void {
    this.remove(screen);
    if (this.screens.length === 0) {
      this.subscription?.unsubscribe();
      this.subscription = undefined;
    }
  }

  /** Whether the screen is the one that handles the topic now. */
  handles(screen: SubmittingScreen): boolean {
    return this.screens.at(-1) === screen;
  }

  private remove(screen: SubmittingScreen): void {
    const index = this.screens.indexOf(screen);
    if (index >= 0) {
      this.screens.splice(index, 1);
    }
  }
}
