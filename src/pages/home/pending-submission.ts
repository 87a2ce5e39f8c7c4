import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Navigation } from '../../app/shell/navigation';
import { PreparedToast, Ui } from '../../app/shell/ui';
import { UnfinishedWork } from '../../app/shell/unfinished-work';
import { PendingSamples, SubmissionOutcome } from '../../providers/pending-samples';

/**
 * The submission of the waiting samples as the technician sees it, from the start screen's
 * red button and from the pending list alike: one submission at a time (a second tap is
 * refused from the first tap on, whichever screen it comes from), and one set of alerts.
 */
@Injectable({ providedIn: 'root' })
export class PendingSubmission {
  private readonly ui = inject(Ui);
  private readonly navigation = inject(Navigation);
  private readonly translate = inject(TranslateService);
  private readonly pending = inject(PendingSamples);
  private readonly unfinished = inject(UnfinishedWork);
  private running = false;
  private onScreen: Promise<void> = Promise.resolve();

  /** True while a submission runs. */
  get inProcess(): boolean {
    return this.running;
  }

  /**
   * Resolves once the last submission's outcome is on the screen (its toast has come in);
   * work that follows a submission waits for it, so as not to hold the toast up. Never rejects.
   */
  shown(): Promise<void> {
    return this.onScreen;
  }

  /** Submits and shows how it ended; resolves with the outcome, or nothing when one already runs. */
  async run(): Promise<SubmissionOutcome | undefined> {
    if (this.running) {
      return undefined;
    }
    this.running = true;
    let markShown = () => undefined as void;
    let toasting = false;
    this.onScreen = new Promise<void>((resolve) => (markShown = resolve));
    // The success toast is made ready while the server takes the samples, so that it comes
    // in as soon as they are delivered; it is dropped unseen when they are not.
    let success: PreparedToast | undefined;
    const prepare = () => (success ??= this.ui.prepareToast({ message: 'Successful transferred', duration: 3000 }));
    try {
      // A reload into a new web build version waits until the submission has ended, and
      // the phone's notes of what it delivered, which are read and written once its toast shows.
      const outcome = await this.unfinished.during(async () => {
        const submitted = await this.pending.submit(this.onScreen, prepare);
        void this.unfinished.during(() => this.pending.deliveryNoted());
        return submitted;
      });
      if (outcome === 'done') {
        // Not waited for: the caller goes on while it comes in. A second tap is refused
        // until it is in, since the red button shows until then.
        toasting = true;
        prepare()
          .show()
          .catch((error) => console.error('Toast not shown', error))
          .finally(() => {
            markShown();
            this.running = false;
          });
        return outcome;
      }
      markShown();
      await this.show(outcome);
      return outcome;
    } finally {
      if (!toasting) {
        success?.drop();
        markShown();
        this.running = false;
      }
    }
  }

  private async show(outcome: Exclude<SubmissionOutcome, 'done'>): Promise<void> {
    if (outcome === 'offline') {
      void this.ui.alert({
        message: '\n\n Are you online? \n Please go online an try again.',
        title: 'SUBMIT FAILED',
        button: 'OK',
      });
      return;
    }
    if (outcome === 'pushFailed') {
      void this.ui.alert({
        message: 'Replication was broken! Please try again later or call QUORVANT support. \n\n ',
        title: 'Replication failed',
        button: 'OK',
      });
      return;
    }
    if (outcome === 'removeFailed') {
      await this.ui.alert({ message: this.translate.instant('12086'), title: 'SUBMIT FAILED', button: 'ok' });
      await this.navigation.popToRoot();
    }
  }
}
