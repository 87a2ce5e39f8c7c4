import { Injectable, inject } from '@angular/core';
import { APP_MODEL } from '../model/app-model';
import { BADGE } from '../platform/badge';
import { Logger } from './logger';
import { Sample } from './sample';

/** How a submission of the waiting samples ended. */
export type SubmissionOutcome = 'offline' | 'pushFailed' | 'removeFailed' | 'done';

/**
 * The samples waiting on the phone: their count, shown on the icon badge, and their
 * submission. A submission pushes the event log first, then the samples, and removes
 * only what the push delivered; each step starts once the one before has succeeded.
 */
@Injectable({ providedIn: 'root' })
export class PendingSamples {
  private readonly sample = inject(Sample);
  private readonly logger = inject(Logger);
  private readonly badge = inject(BADGE);
  private readonly appModel = inject(APP_MODEL);

  /** Reads the pending count and puts it on the icon badge when it is above 0. */
  async count(): Promise<number> {
    const count = await this.sample.getNumberOfNotReplicatedDocs();
    if (count > 0) {
      this.badge.set(count).catch((error) => console.warn('Icon badge not set', error));
    }
    return count;
  }

  clearBadge(): void {
    this.badge.clear().catch((error) => console.warn('Icon badge not cleared', error));
  }

  async submit(): Promise<SubmissionOutcome> {
    if (this.appModel.appModus !== 'online') {
      return 'offline';
    }
    try {
      await this.logger.doReplicatToRemote();
    } catch (error) {
      console.error('Log push failed', error);
      return 'pushFailed';
    }
    let pushed;
    try {
      pushed = await this.sample.doReplicateToRemote();
    } catch (error) {
      console.error('Sample push failed', error);
      return 'pushFailed';
    }
    try {
      await this.sample.removeReplicatedDocs(pushed);
    } catch (error) {
      console.error('Pushed samples not removed', error);
      return 'removeFailed';
    }
    return 'done';
  }
}
