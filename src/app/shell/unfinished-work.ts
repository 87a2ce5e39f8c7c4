import { Injectable, computed, signal } from '@angular/core';

/**
 * Work that a reload of the page must not cut short: a sample's submission from the form
 * screen, a submission of the samples waiting on the phone. The installable web build
 * asks it before it offers to reload into a new version.
 */
@Injectable({ providedIn: 'root' })
export class UnfinishedWork {
  private readonly running = signal(0);
  /** True while no such work runs. */
  readonly idle = computed(() => this.running() === 0);

  /** Runs `work` and counts it as unfinished until it has settled. */
  async during<T>(work: () => Promise<T>): Promise<T> {
    this.running.update((count) => count + 1);
    try {
      return await work();
    } finally {
      this.running.update((count) => count - 1);
    }
  }
}
