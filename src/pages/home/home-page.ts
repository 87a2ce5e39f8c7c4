// Longer than the other screens: the start screen's four operations (update, submission,
// position, search) each turn several outcomes into their own alerts and toasts here.
// The work behind them lives in providers/ (MasterDataUpdate, PendingSamples, MasterData).
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectorRef,
  Component,
  Injector,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { TranslateService } from '@ngx-translate/core';
import { informationCircleOutline, listOutline, locate } from 'ionicons/icons';
import { packagedTexts } from '../../app/catalogue';
import { StartScreenShown } from '../../app/shell/start-screen-shown';
import { SvgIcon } from '../../app/shell/svg-icon';
import { Ui } from '../../app/shell/ui';
import { Navigation, whenIdle } from '../../app/shell/navigation';
import { NoBounce } from '../../app/shell/no-bounce';
import { nextFramePainted } from '../../app/shell/on-screen';
import { APP_MODEL } from '../../model/app-model';
import { roundTo6 } from '../../model/geo-model';
import { TurbineRecord } from '../../model/master-data';
import { SampleModel } from '../../model/sample-model';
import { POSITION, PositionPort } from '../../platform/position';
import { toFailureReport } from '../../providers/failure-report';
import { MasterData } from '../../providers/master-data';
import { CUSTOMERS_BASE, NOT_UPDATED, SIF_VALUES_BASE, UNITS_BASE } from '../../providers/master-data-files';
import { MasterDataUpdate } from '../../providers/master-data-update';
import { PendingSamples } from '../../providers/pending-samples';
import { isTurbineMatch, passesNumberTest } from '../../providers/turbine-search';
import { COMPONENT_SCREEN, componentScreenAhead, openComponents } from '../component/open-components';
import { COORDINATES } from '../eqms/nearby';
import { NEARBY_SCREEN, nearbyScreenAhead } from '../eqms/nearby-screen';
import { PendingSubmission } from './pending-submission';

// The start screen's Ionic elements are the custom elements themselves, without Ionic's
// Angular wrappers: every attribute they have here is fixed, and a wrapper per element (a
// component of its own, its inputs and outputs proxied) was a good part of the start's drawing.
for (const define of [defineHeader, defineToolbar, defineTitle, defineButtons, defineContent, defineFooter]) {
  define();
}
// The buttons without their ripple effect, which shows nothing until a finger presses a
// button: the Material look's ripple element in each button is made a real one once the
// start screen's first picture is drawn (`HomePage`), rather than six of them before it.
if (!customElements.get('ion-button')) {
  customElements.define('ion-button', IonButton);
}

/** The catalogue keys of the start screen's texts. */
const TEXT_KEYS = [
  '11613',
  '11786',
  '11784',
  '12007',
  '12008',
  '12078',
  '12077',
  '12076',
  'kestrova.pending.details',
  '12080',
  '12081',
  '11787',
  '9277',
] as const;

/**
 * The start screen: the root of the navigation stack for the whole run and the
 * technician's hub. Each return to it reads the pending count and the last-update date
 * afresh and tidies the master-data files.
 *
 * The work behind its buttons lives in `MasterDataUpdate` and `PendingSamples`; the
 * screen turns their outcomes into alerts and toasts. The update, the position and the
 * search run one at a time, and a submission runs once: a second tap is refused from
 * the first tap on, not only once a loading indicator covers the screen.
 */
@Component({
  selector: 'page-home',
  templateUrl: 'home-page.html',
  styleUrl: 'home-page.scss',
  imports: [NoBounce, SvgIcon],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HomePage implements OnInit {
  private readonly ui = inject(Ui);
  private readonly navigation = inject(Navigation);
  private readonly injector = inject(Injector);
  // The services behind the buttons and the counts are made at their first use, after the
  // screen's first picture: none of them has anything to show in it.
  private get translate(): TranslateService {
    return this.injector.get(TranslateService);
  }
  private get masterData(): MasterData {
    return this.injector.get(MasterData);
  }
  private get masterDataUpdate(): MasterDataUpdate {
    return this.injector.get(MasterDataUpdate);
  }
  private get pending(): PendingSamples {
    return this.injector.get(PendingSamples);
  }
  private get submission(): PendingSubmission {
    return this.injector.get(PendingSubmission);
  }
  private get position(): PositionPort {
    return this.injector.get(POSITION);
  }
  /** None where the screen is made outside a view (unit tests). */
  private readonly changes = inject(ChangeDetectorRef, { optional: true });
  private readonly startScreen = inject(StartScreenShown);

  /**
   * The translation service, from the start screen's first picture on: that picture shows
   * the start-up language's packaged texts, and the service is made after it.
   */
  private readonly translation = signal<TranslateService | undefined>(undefined);
  /**
   * The screen's texts from the table in use, looked up together rather than through a
   * `translate` pipe each: a pipe per text, each made with its own lookup, was a good part
   * of the start screen's first drawing. A change of the table (the language, the
   * dictionary overlay) draws them afresh.
   */
  readonly texts = computed(() => {
    const translate = this.translation();
    return translate
      ? (translate.instant([...TEXT_KEYS]) as Record<(typeof TEXT_KEYS)[number], string>)
      : packagedTexts(TEXT_KEYS);
  });
  /** The icons, drawn without the ionicons runtime (`SvgIcon`). */
  readonly icons = { info: informationCircleOutline, list: listOutline, locate };
  readonly UNITS = UNITS_BASE;
  readonly CUSTOMERS = CUSTOMERS_BASE;
  readonly SIFVALUES = SIF_VALUES_BASE;

  indexInProcess = true;
  readonly indexProcess = 25;
  numberOfNotReplicatedDocs = 0;
  samplesMustBeReplicated = false;
  formattedDate = NOT_UPDATED;
  eqmName?: string;
  readonly model = new SampleModel();
  readonly appModel = inject(APP_MODEL);
  oldUnitsFile = '';
  oldCustomerFile = '';
  oldSifValuesFile = '';
  /** True while a submission of the waiting samples runs. */
  get syncInProcess(): boolean {
    return this.submission.inProcess;
  }
  /** True while the update, the position or the search runs. */
  private operationInProcess = false;

  /** Whether the screen has entered the stack before (`ionViewDidEnter`). */
  private enteredBefore = false;

  constructor() {
    void this.startScreen.painted.then(() => {
      // The same texts as the first picture's, but now those of the table in use.
      this.translation.set(this.translate);
      // The overlays' code follows the first picture at once: the connectivity toast needs
      // it, and a page offline by then could not fetch it any more. Asked for after that
      // picture rather than before it: asking costs the frame that draws it.
      void this.ui.preload();
      // The buttons' ripple effect shows nothing before a finger presses one.
      defineRippleEffect();
    });
  }

  /**
   * The screen has loaded: its code is here and the application has its texts before the
   * screen is first drawn (the start waits for them), so there is nothing left to prepare
   * and the first drawing already shows the main content and the footer, rather than the
   * preparation notice followed by a second drawing of the whole screen.
   */
  ngOnInit(): void {
    this.indexInProcess = false;
  }

  ionViewWillEnter(): void {
    this.numberOfNotReplicatedDocs = 0;
    this.samplesMustBeReplicated = false;
    this.onEntry(() => {
      this.pending.clearBadge();
      this.showPendingCount().catch((error) => void this.ui.alert({ message: JSON.stringify(toFailureReport(error)) }));
      void this.getLastUpdatedWTGFile();
    });
  }

  ionViewDidEnter(): void {
    this.startScreen.mark();
    this.onEntry(() => {
      // The search's and the nearby list's screens are made while the start screen is idle,
      // so that they open without waiting for their making and drawing (items included).
      this.navigation.prepareWhenIdle(COMPONENT_SCREEN, componentScreenAhead());
      this.navigation.prepareWhenIdle(NEARBY_SCREEN, nearbyScreenAhead());
      whenIdle(() => this.position.prepare?.());
      void this.updateOfflineData(true);
      void this.getLastUpdatedWTGFile();
    });
    this.enteredBefore = true;
  }

  /**
   * Runs an entry's reads and preparations at once, or, on the screen's first entry, once
   * its first picture is drawn (`StartScreenShown.painted`): what they bring (the count, the
   * date, the badge) comes later than that picture anyway, and the entry's events run in
   * the frame that draws it.
   */
  private onEntry(work: () => void): void {
    if (this.enteredBefore) {
      work();
    } else {
      void this.startScreen.painted.then(work);
    }
  }

  /** The GPS button is being pressed: the units files are on their way while the tap completes. */
  geoDataAhead(): void {
    if (!this.operationInProcess) {
      this.masterData.lookupAhead(UNITS_BASE);
    }
  }

  getEqmsByGeoData(): void {
    void this.getGeoData();
  }

  /** Takes one position and opens the nearby turbines screen with it. */
  getGeoData(): Promise<void> {
    return this.alone(async () => {
      const loading = this.ui.loading({ spinner: 'dots', message: 'Load GPS position data' });
      // The nearby screen's units files are read and scanned while the position is taken,
      // once the indicator is on the screen, so that the screen opens with its list.
      this.masterData.readAhead(UNITS_BASE, COORDINATES, nextFramePainted());
      let position;
      try {
        position = await this.position.getCurrentPosition({
          maximumAge: 1000,
          timeout: 5000,
          enableHighAccuracy: true,
        });
      } catch {
        this.masterData.dropAhead();
        await loading.dismiss();
        void this.ui.quorvantAlert('No GPS position detection possible.\n\nPlease check your settings.');
        return;
      }
      try {
        // The screen opens once its list is ready, drawn into the items made ahead with it,
        // rather than opening empty and making its items once the list has come.
        await this.masterData.readAheadSettled(UNITS_BASE);
        await loading.dismiss();
        await this.showEqms(roundTo6(position.lat), roundTo6(position.lng));
      } catch (error) {
        this.masterData.dropAhead();
        await loading.dismiss();
        console.error('Nearby turbines not opened', error);
      }
    });
  }

  showEqms(lat: number, lng: number): Promise<void> {
    return NEARBY_SCREEN.load().then((page) => this.navigation.push(page, { geoData: { lat, lng } }));
  }

  showPosition(): void {
    this.navigation.pushRoute('Position').catch((error) => console.error('Position screen not opened', error));
  }

  showContact(): void {
    import('../contact/contact-page')
      .then(({ ContactPage }) => this.navigation.push(ContactPage))
      .catch((error) => console.error('Information screen not opened', error));
  }

  /** The Open button is being pressed: the units file is read while the tap completes. */
  searchAhead(): void {
    if (!this.operationInProcess && passesNumberTest(this.eqmName)) {
      this.masterData.lookupAhead(UNITS_BASE);
    }
  }

  /** The turbine search by number from the footer field. */
  search(): Promise<void> {
    return this.alone(() => this.searchTurbine());
  }

  private async searchTurbine(): Promise<void> {
    if (!passesNumberTest(this.eqmName)) {
      void this.ui.quorvantAlert(this.translate.instant('12089'));
      return;
    }
    const typed = this.eqmName as string;
    const loading = this.ui.loading();
    let found = false;
    let examined = 0;
    try {
      const entries = await this.masterData.lookup(UNITS_BASE);
      // Each file is searched for the number's records without building its whole list.
      for await (const file of this.masterData.searchEach(entries, 'eqmName', typed)) {
        if (!file.found) {
          continue;
        }
        examined++;
        for (const record of file.found as TurbineRecord[]) {
          if (isTurbineMatch(record, typed)) {
            await loading.dismiss();
            found = true;
            openComponents(this.navigation, this.model, record);
          }
        }
        if (!found) {
          await loading.dismiss();
          void this.ui.quorvantAlert(this.translate.instant('WTG not found.'));
        }
      }
      if (examined === 0) {
        await loading.dismiss();
        this.noUnitsData();
      }
    } catch (error) {
      console.error('Turbine search failed', error);
      await loading.dismiss();
      this.noUnitsData();
    }
  }

  /** The phone holds no units file that could be searched (or no cache directory at all). */
  private noUnitsData(): void {
    void this.ui.alert({ message: 'No units data Found', title: 'QUORVANT', button: 'OK' });
  }

  // ----- master data update -----

  /**
   * Tidies the cache directory (one file per base) and, unless only that is asked,
   * downloads newer files. Only the full update waits its turn: the tidying that each
   * return to the screen runs goes ahead beside it.
   */
  updateOfflineData(onlyResetWTGData = false): Promise<void> {
    return onlyResetWTGData ? this.tidyAndUpdate(true) : this.alone(() => this.tidyAndUpdate(false));
  }

  private async tidyAndUpdate(onlyResetWTGData: boolean): Promise<void> {
    if (this.appModel.appModus === 'offline') {
      void this.ui.alert({
        message: 'Update from WTG data is not possible.\n\n Are you online? \n Please go online an try again.',
        title: 'QUORVANT',
        button: 'OK',
      });
      return;
    }
    const tidied = await this.masterDataUpdate.tidy();
    if (tidied.outcome === 'listingFailed') {
      return;
    }
    this.oldUnitsFile = tidied.kept.units;
    this.oldCustomerFile = tidied.kept.customers;
    this.oldSifValuesFile = tidied.kept.values;
    if (tidied.outcome === 'done' && !onlyResetWTGData) {
      await this.loadOfflineInfoDataFile();
    }
  }

  /** Fetches the data-file index and the three current files side by side. */
  async loadOfflineInfoDataFile(): Promise<void> {
    const loading = this.ui.loading({ spinner: 'dots', message: 'Load new WTG information from QUORVANT' });
    const outcome = await this.masterDataUpdate.download({
      units: this.oldUnitsFile,
      customers: this.oldCustomerFile,
      values: this.oldSifValuesFile,
    });
    if (outcome === 'done') {
      await this.getLastUpdatedWTGFile();
    }
    await loading.dismiss();
    const toasts = {
      indexUnavailable: 'Currently no new WTG files are available. Please try again later.',
      failed: 'Something goes wrong. Please try again later.',
      done: 'Update was successful',
    };
    void this.ui.toast({ message: toasts[outcome], duration: 5000 });
  }

  /** Downloads one master-data file and writes it into the cache directory, replacing its old file. */
  loadOfflineData(fileName: string, oldFilename: string): Promise<{ fileName: string; status: true }> {
    return this.masterDataUpdate.loadOfflineData(fileName, oldFilename);
  }

  /** Sets `formattedDate` from the version of the current units file. */
  async getLastUpdatedWTGFile(): Promise<void> {
    this.formattedDate = NOT_UPDATED;
    this.formattedDate = await this.masterDataUpdate.lastUpdateDate();
    this.changes?.markForCheck();
  }

  // ----- pending samples -----

  /**
   * Sends the samples waiting on the phone: the event log first, then the samples, then
   * the removal of what the push delivered (`PendingSubmission`, shared with the pending
   * list). A second tap while a submission runs is ignored. A sample saved meanwhile is
   * not removed, so the count is read again at the end and the red button stays for it.
   */
  async syncOfflineSampleData(): Promise<void> {
    const outcome = await this.submission.run();
    if (outcome !== 'done') {
      return;
    }
    this.numberOfNotReplicatedDocs = 0;
    this.changes?.markForCheck();
    // The button changes, and the count is read again, once the toast is in: drawing the
    // new button and the read would hold the toast up.
    await this.submission.shown();
    this.samplesMustBeReplicated = false;
    this.pending.clearBadge();
    this.changes?.markForCheck();
    await this.showPendingCount().catch((error) => console.warn('Pending count not read again', error));
  }

  /** Opens the list of the samples waiting on the phone, with why each is waiting. */
  showPending(): void {
    this.navigation
      .push({ load: () => import('../pending/pending-page').then((m) => m.PendingPage) })
      .catch((error) => console.error('Pending list not opened', error));
  }

  /** Reads the pending count; above 0 it shows the red button with it (and the badge). */
  private async showPendingCount(): Promise<void> {
    const count = await this.pending.count();
    if (count > 0) {
      this.numberOfNotReplicatedDocs = count;
      this.samplesMustBeReplicated = true;
      this.changes?.markForCheck();
    }
  }

  /** Runs the operation unless one of the screen's operations already runs. */
  private async alone(operation: () => Promise<void>): Promise<void> {
    if (this.operationInProcess) {
      return;
    }
    this.operationInProcess = true;
    try {
      await operation();
    } finally {
      this.operationInProcess = false;
    }
  }
}
