import { Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cloudUploadOutline, shareOutline } from 'ionicons/icons';
import { BackButtonLabel } from '../../app/shell/back-button-label';
import { localTime } from '../../app/shell/local-time';
import { Ui } from '../../app/shell/ui';
import { toFailureReport } from '../../providers/failure-report';
import { PendingExport } from '../../providers/pending-export';
import { PendingEntry, PendingSamples } from '../../providers/pending-samples';
import { reasonText } from '../../providers/push-reasons';
import { PendingSubmission } from '../home/pending-submission';

/** One line of the list, its texts chosen from the catalogue. */
interface PendingRow {
  id: string;
  title: string;
  labNumber: string;
  saved: string;
  reason: string;
}

/**
 * The samples waiting on the phone, each with why it is waiting: the technician's view of
 * what the red button on the start screen would send. "Submit now" is the red button's
 * own submission; "Export" hands the waiting documents over as one file and keeps them.
 */
@Component({
  selector: 'page-pending',
  templateUrl: 'pending-page.html',
  styleUrl: 'pending-page.scss',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    IonList,
    IonItem,
    IonLabel,
  ],
})
export class PendingPage {
  private readonly ui = inject(Ui);
  private readonly translate = inject(TranslateService);
  private readonly pending = inject(PendingSamples);
  private readonly submission = inject(PendingSubmission);
  private readonly exporter = inject(PendingExport);
  protected readonly backLabel = inject(BackButtonLabel).text;

  /** The rows shown; none until the list has been read. */
  readonly rows = signal<PendingRow[] | undefined>(undefined);
  readonly busy = signal(false);

  constructor() {
    addIcons({ cloudUploadOutline, shareOutline });
  }

  ionViewWillEnter(): void {
    void this.refresh();
  }

  /** Reads the list afresh; a store that cannot be read is said, and the list stays empty. */
  async refresh(): Promise<void> {
    try {
      this.rows.set((await this.pending.list()).map((entry) => this.row(entry)));
    } catch (error) {
      console.error('Pending list not read', error);
      this.rows.set([]);
      void this.ui.quorvantAlert(this.text('kestrova.pending.unreadable'));
    }
  }

  /** The red button's submission; the list shows what is left afterwards. */
  async submitNow(): Promise<void> {
    await this.submission.run();
    await this.refresh();
  }

  async export(): Promise<void> {
    if (this.busy()) {
      return;
    }
    this.busy.set(true);
    try {
      const outcome = await this.exporter.exportWaiting();
      const key = outcome.via === 'shared' ? 'kestrova.export.shared' : 'kestrova.export.downloaded';
      void this.ui.toast({
        message: this.text(key, { count: outcome.count, name: outcome.name }),
        duration: 5000,
        cssClass: 'toast-info',
      });
    } catch (error) {
      console.error('Export failed', error);
      const report = toFailureReport(error) as { message?: unknown } | null;
      const detail = typeof report?.message === 'string' ? report.message : String(error);
      void this.ui.quorvantAlert(this.text('kestrova.export.failed', { detail }));
    } finally {
      this.busy.set(false);
    }
  }

  private row(entry: PendingEntry): PendingRow {
    const unknown = this.text('kestrova.pending.unknown');
    const reason = reasonText(entry.reason);
    const said = this.text(reason.key, reason.params);
    return {
      id: entry.id,
      title: `K - ${entry.eqmName ?? unknown} - ${entry.component ?? unknown}`,
      labNumber: this.text('kestrova.pending.labNumber', { labNumber: entry.labNumber ?? unknown }),
      saved: this.text('kestrova.pending.saved', { time: localTime(entry.savedAt) }),
      reason: entry.reason
        ? this.text('kestrova.pending.lastAttempt', { time: localTime(entry.reason.at), reason: said })
        : said,
    };
  }

  private text(key: string, params?: Record<string, unknown>): string {
    return this.translate.instant(key, params);
  }
}
