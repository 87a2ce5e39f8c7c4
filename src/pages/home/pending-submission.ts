import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Navigation } from '../../app/shell/navigation';
import { Ui } from '../../app/shell/ui';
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

  /** True while a submission runs. */
  get inProcess(): boolean {
    return this.running;
  }

  /** Submits and shows how it ended; resolves with the outcome, or nothing when one already runs. */
  async run(): Promise<SubmissionOutcome | undefined> {
    if (this.running) {
      return undefined;
    }
    this.running = true;
    try {
      // A reload into a new web build version waits until the submission has ended, and
      // the phone's notes of what it delivered, which are written while its toast shows.
      const outcome = await this.unfinished.during(async () => {
        const submitted = await this.pending.submit();
        void this.unfinished.during(() => this.pending.deliveryNoted());
        return submitted;
      });
      await this.show(outcome);
      return outcome;
    } finally {
      this.running = false;
    }
  }

  private async show(outcome: SubmissionOutcome): Promise<void> {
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
      return;
    }
    void this.ui.toast({ message: 'Successful transferred', duration: 3000 });
  }
}
