import { Component, OnInit, Type, inject } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';
import { BackButtonLabel } from '../../app/shell/back-button-label';
import { localTime } from '../../app/shell/local-time';
import { Navigation } from '../../app/shell/navigation';
import { Loading, Ui } from '../../app/shell/ui';
import { CustomersRecord } from '../../model/master-data';
import { SampleModel } from '../../model/sample-model';
import { FileEntry } from '../../platform/file-service';
import { SCANNER } from '../../platform/scanner/scanner';
import { MasterData } from '../../providers/master-data';
import { PendingSamples } from '../../providers/pending-samples';
import { LabNumberReuse } from '../../providers/lab-number-reuse';
import { CUSTOMERS_BASE } from '../../providers/master-data-files';
import { SIF_SCREEN } from '../sif/sif-screen';
import { isLabNumberMatch } from './lab-number';

/** How long the earlier uses asked for as an Open button is pressed wait for that check. */
const REUSE_AHEAD_MS = 10_000;
/** How long the parse of the customers file waits at most for the earlier uses to be read. */
const REUSE_FIRST_MS = 300;

/** Shown when the phone holds no customers file that could be searched at all. */
export const NO_LAB_NUMBERS = 'No laboratory numbers are available on this phone.\n\nPlease update your WTG Database.';
/** Shown when every customers file on the phone is unreadable, not JSON or not a list. */
export const UNREADABLE_LAB_NUMBERS =
  'The laboratory numbers on this phone cannot be read.\n\nPlease update your WTG Database.';

/**
 * Takes the laboratory number printed on the sample bottle, typed or scanned, and
 * lets the entry go on to the form only with a number that a customers file holds.
 *
 * Every customers file in the cache directory is examined on its own, so a number
 * found in one file and missing from another both opens the form and shows the
 * refusal. `loading` stays set until the last file has been examined; the indicator
 * goes as soon as the first file has an outcome, since the form must not open under it.
 *
 * A number that the phone has seen before (a sample waiting on it, or one delivered from
 * it in the last 365 days) opens the form only once the technician has said "Use anyway".
 */
@Component({
  selector: 'page-lab',
  templateUrl: 'lab-page.html',
  styleUrl: 'lab-page.scss',
  imports: [
    FormsModule,
    NgTemplateOutlet,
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
    IonInput,
  ],
})
export class LabPage implements OnInit {
  private readonly ui = inject(Ui);
  private readonly navigation = inject(Navigation);
  private readonly translate = inject(TranslateService);
  private readonly masterData = inject(MasterData);
  private readonly scanner = inject(SCANNER);
  private readonly pending = inject(PendingSamples);
  protected readonly backLabel = inject(BackButtonLabel).text;

  /** The sample entry, set by the screen that opens this one. */
  model!: SampleModel;
  eqmName?: string;
  componentName?: string;
  /** The text of the number field (both forms). */
  readonly lab = { labNumber: '' };
  loading = false;
  scanInProcess = false;
  /** The earlier uses of the number being opened, asked for as its Open button was pressed. */
  private reuseAhead?: { labNumber: string; reuse: Promise<LabNumberReuse | undefined>; until: number };

  constructor() {
    addIcons({ camera });
  }

  ngOnInit(): void {
    this.eqmName = this.model.eqmName;
    this.componentName = this.model.component?.component;
    // The phone's own records are opened while the number is typed or scanned.
    this.pending.prepareReuseCheck();
  }

  /**
   * The screen is on top: the form screen is made while it is idle (again after a form
   * screen above it has been used), so that a valid number opens the form without waiting
   * for the form screen's making and first drawing.
   */
  ionViewDidEnter(): void {
    this.navigation.prepareWhenIdle(SIF_SCREEN);
  }

  /**
   * An Open button is being pressed: the customers file and the phone's own records are
   * read while the tap completes. The records, asked for only at the check, would come
   * behind the file's parse, and the form would wait for them.
   */
  checkAhead(): void {
    const labNumber = this.lab.labNumber;
    if (!this.loading && labNumber) {
      this.masterData.lookupAhead(CUSTOMERS_BASE);
      this.reuseAhead = { labNumber, reuse: this.reuseOf(labNumber), until: Date.now() + REUSE_AHEAD_MS };
    }
  }

  /** The earlier uses asked for ahead, once, when they are those of this number and fresh. */
  private takeReuseAhead(labNumber: string): Promise<LabNumberReuse | undefined> | undefined {
    const ahead = this.reuseAhead;
    this.reuseAhead = undefined;
    return ahead?.labNumber === labNumber && Date.now() <= ahead.until ? ahead.reuse : undefined;
  }

  /** Both forms: checks the typed number. */
  submit(): void {
    void this.next(this.lab.labNumber);
  }

  /** Scans the bottle's barcode and checks what was read; a cancelled scan reads the empty text. */
  async scanBarcode(): Promise<void> {
    if (this.scanInProcess) {
      return;
    }
    this.scanInProcess = true;
    let text: string;
    try {
      text = await this.scanner.scan();
    } catch (error) {
      this.scanInProcess = false;
      void this.ui.quorvantAlert(error instanceof Error ? error.message : String(error));
      return;
    }
    this.scanInProcess = false;
    await this.next(text);
  }

  /** Checks the number against every customers file and opens the form for each record holding it. */
  async next(labNumber: string | null | undefined): Promise<void> {
    if (this.loading) {
      return;
    }
    if (labNumber === undefined || labNumber === null || labNumber === '') {
      return;
    }
    this.model.labNumber = labNumber;
    const indicator = this.ui.loading();
    this.loading = true;
    try {
      await this.check(labNumber, indicator);
    } finally {
      await indicator.dismiss();
      this.loading = false;
    }
  }

  /** The form screen's class, loaded with its chunk; none when that cannot be loaded. */
  private formScreen(): Promise<Type<unknown> | undefined> {
    return SIF_SCREEN.load().catch((error: unknown) => {
      console.error('Form screen not loaded', error);
      return undefined;
    });
  }

  private async check(labNumber: string, indicator: Loading): Promise<void> {
    // The phone's own records are read beside the customers files, so that they add
    // nothing to the wait; they are asked about only on a match. The customers file is
    // asked for first, so that its read is not queued behind theirs.
    const lookup = this.masterData.lookup(CUSTOMERS_BASE);
    lookup.catch(() => undefined);
    const reuse = this.takeReuseAhead(labNumber) ?? this.reuseOf(labNumber);
    // The form screen's class is taken while the file is read: a dynamic import settles a
    // turn of the event loop later even when its chunk is loaded, and on a match that turn
    // would come behind the frames waiting meanwhile.
    const formScreen = this.formScreen();
    let entries: FileEntry[] = [];
    try {
      entries = await lookup;
    } catch (error) {
      console.error('Customers files not listed', error);
    }
    if (entries.length === 0) {
      await indicator.dismiss();
      void this.ui.quorvantAlert(NO_LAB_NUMBERS);
      return;
    }
    // Reading the phone's own records takes a few turns of the event loop, which the
    // file's parse would hold up until it is over, and a match would then wait for them:
    // they may finish first, for a short while at most.
    await Promise.race([reuse, new Promise((resolve) => setTimeout(resolve, REUSE_FIRST_MS))]);
    let examined = 0;
    let mayUse: Promise<boolean> | undefined;
    // Each file is searched for the number's records without building its whole list.
    for await (const file of this.masterData.searchEach(entries, 'sampleNo', labNumber)) {
      if (file.content === null) {
        examined++;
        await indicator.dismiss();
        continue;
      }
      if (!file.found) {
        continue;
      }
      examined++;
      const matches = (file.found as CustomersRecord[]).filter((record) => isLabNumberMatch(record, labNumber));
      const form = matches.length > 0 ? await formScreen : undefined;
      await indicator.dismiss();
      if (matches.length === 0) {
        void this.ui.quorvantAlert(this.translate.instant('3778'));
      }
      // Asked once per number, however many files hold it; the technician may stay here.
      if (matches.length > 0 && !(await (mayUse ??= this.mayUse(labNumber, reuse)))) {
        continue;
      }
      if (form) {
        matches.forEach(() =>
          this.navigation
            .push(form, { model: this.model })
            .catch((error) => console.error('Form screen not opened', error)),
        );
      }
    }
    if (examined === 0) {
      await indicator.dismiss();
      void this.ui.quorvantAlert(UNREADABLE_LAB_NUMBERS);
    }
  }

  /** An earlier use of the number on this phone; none when the phone's records cannot be read. */
  private reuseOf(labNumber: string): Promise<LabNumberReuse | undefined> {
    return this.pending.reuseOf(labNumber).catch((error) => {
      console.warn('Earlier uses of the laboratory number not read', error);
      return undefined;
    });
  }

  /**
   * A number that a sample waiting on the phone carries, or one delivered from it in the
   * last 365 days, is used only when the technician says so. When the phone's own records
   * cannot be read, the entry goes on as it would without them.
   */
  private async mayUse(labNumber: string, earlier: Promise<LabNumberReuse | undefined>): Promise<boolean> {
    const reuse = await earlier;
    if (!reuse) {
      return true;
    }
    const unknown = this.translate.instant('kestrova.pending.unknown');
    const message = this.translate.instant(
      reuse.kind === 'pending' ? 'kestrova.reuse.pending' : 'kestrova.reuse.delivered',
      {
        labNumber,
        eqmName: reuse.use.eqmName ?? unknown,
        component: reuse.use.component ?? unknown,
        time: localTime(reuse.use.at),
      },
    );
    const useAnyway = this.translate.instant('kestrova.reuse.useAnyway');
    const pressed = await this.ui.choose({
      title: this.translate.instant('kestrova.reuse.title'),
      message,
      buttons: [this.translate.instant('kestrova.reuse.cancel'), useAnyway],
    });
    return pressed === useAnyway;
  }
}
