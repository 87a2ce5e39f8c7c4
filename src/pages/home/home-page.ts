import { HttpClient } from '@angular/common/http';
import { Component, afterNextRender, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { informationCircleOutline, locate } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { Ui } from '../../app/shell/ui';
import { Navigation } from '../../app/shell/navigation';
import { environment } from '../../environments/environment';
import { AppModel } from '../../model/app-model';
import { TurbineRecord } from '../../model/master-data';
import { SampleModel } from '../../model/sample-model';
import { BADGE } from '../../platform/badge';
import { FILE_SERVICE } from '../../platform/file-service';
import { PLATFORM_KIND } from '../../platform/platform-kind';
import { POSITION } from '../../platform/position';
import { toFailureReport } from '../../providers/failure-report';
import { ERROR, INFO, Logger } from '../../providers/logger';
import { MasterData } from '../../providers/master-data';
import {
  CUSTOMERS_BASE,
  SIF_VALUES_BASE,
  UNITS_BASE,
  currentFileOf,
  isJsonList,
  isSafeDataFileName,
} from '../../providers/master-data-files';
import { Sample } from '../../providers/sample';
import { ComponentPage } from '../component/component-page';
import { ContactPage } from '../contact/contact-page';
import { EqmsPage } from '../eqms/eqms-page';
import { formatUpdateDate, roundTo6 } from './home-rules';
import { isTurbineMatch, passesNumberTest } from '../../providers/turbine-search';

/** Where the data-file server keeps the index and the master-data files. */
export const DATA_FILE_PATH = '/drive/karven/offline/json/';

/**
 * The start screen: the root of the navigation stack for the whole run and the
 * technician's hub. Each return to it reads the pending count and the last-update date
 * afresh and tidies the master-data files.
 */
@Component({
  selector: 'page-home',
  templateUrl: 'home-page.html',
  styleUrl: 'home-page.scss',
  imports: [
    FormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    IonInput,
  ],
})
export class HomePage {
  private readonly ui = inject(Ui);
  private readonly navigation = inject(Navigation);
  private readonly translate = inject(TranslateService);
  private readonly sample = inject(Sample);
  private readonly logger = inject(Logger);
  private readonly masterData = inject(MasterData);
  private readonly files = inject(FILE_SERVICE);
  private readonly badge = inject(BADGE);
  private readonly position = inject(POSITION);
  private readonly kind = inject(PLATFORM_KIND);
  private readonly http = inject(HttpClient);

  readonly UNITS = UNITS_BASE;
  readonly CUSTOMERS = CUSTOMERS_BASE;
  readonly SIFVALUES = SIF_VALUES_BASE;

  indexInProcess = true;
  readonly indexProcess = 25;
  numberOfNotReplicatedDocs = 0;
  samplesMustBeReplicated = false;
  formattedDate = 'should be updated';
  eqmName?: string;
  readonly model = new SampleModel();
  readonly appModel = AppModel.Instance;
  oldUnitsFile = '';
  oldCustomerFile = '';
  oldSifValuesFile = '';
  /** True while a submission of the waiting samples runs. */
  syncInProcess = false;

  constructor() {
    addIcons({ informationCircleOutline, locate });
    afterNextRender(() => {
      this.indexInProcess = false;
      void this.getLastUpdatedWTGFile();
    });
  }

  ionViewWillEnter(): void {
    this.numberOfNotReplicatedDocs = 0;
    this.samplesMustBeReplicated = false;
    this.clearBadge();
    this.sample.getNumberOfNotReplicatedDocs().then(
      (count) => {
        this.numberOfNotReplicatedDocs = count;
        if (count > 0) {
          this.samplesMustBeReplicated = true;
          this.badge.set(count).catch((error) => console.warn('Icon badge not set', error));
        }
      },
      (error) => void this.ui.alert({ message: JSON.stringify(toFailureReport(error)) }),
    );
    void this.getLastUpdatedWTGFile();
  }

  ionViewDidEnter(): void {
    void this.updateOfflineData(true);
    void this.getLastUpdatedWTGFile();
  }

  /** On iOS the content does not move under the finger. */
  disableBouncing(event: Event): void {
    if (this.kind === 'ios') {
      event.preventDefault();
    }
  }

  getEqmsByGeoData(): void {
    void this.getGeoData();
  }

  /** Takes one position and opens the nearby turbines screen with it. */
  async getGeoData(): Promise<void> {
    const loading = this.ui.loading({ spinner: 'dots', message: 'Load GPS position data' });
    let position;
    try {
      position = await this.position.getCurrentPosition({ maximumAge: 1000, timeout: 5000, enableHighAccuracy: true });
    } catch {
      await loading.dismiss();
      void this.ui.alert({
        message: 'No GPS position detection possible.\n\nPlease check your settings.',
        title: 'QUORVANT',
        button: this.translate.instant('4302'),
      });
      return;
    }
    try {
      await loading.dismiss();
      await this.showEqms(roundTo6(position.lat), roundTo6(position.lng));
    } catch (error) {
      await loading.dismiss();
      console.error('Nearby turbines not opened', error);
    }
  }

  showEqms(lat: number, lng: number): Promise<void> {
    return this.navigation.push(EqmsPage, { geoData: { lat, lng } });
  }

  showPosition(): void {
    this.navigation.pushRoute('Position').catch((error) => console.error('Position screen not opened', error));
  }

  showContact(): void {
    this.navigation.push(ContactPage).catch((error) => console.error('Information screen not opened', error));
  }

  /** The turbine search by number from the footer field. */
  async search(): Promise<void> {
    const ok = this.translate.instant('4302');
    if (!passesNumberTest(this.eqmName)) {
      void this.ui.alert({ message: this.translate.instant('12089'), title: 'QUORVANT', button: ok });
      return;
    }
    const typed = this.eqmName as string;
    const loading = this.ui.loading();
    let found = false;
    let examined = 0;
    try {
      const entries = await this.masterData.lookup(UNITS_BASE);
      for await (const file of this.masterData.readEach(entries)) {
        if (!file.list) {
          continue;
        }
        examined++;
        for (const record of file.list as TurbineRecord[]) {
          if (isTurbineMatch(record, typed)) {
            await loading.dismiss();
            this.model.equipmentId = record.eqmId;
            this.model.eqmName = record.eqmName;
            this.model.components = record.components;
            found = true;
            void this.navigation.push(ComponentPage, { model: this.model });
          }
        }
        if (!found) {
          await loading.dismiss();
          void this.ui.alert({ message: this.translate.instant('WTG not found.'), title: 'QUORVANT', button: ok });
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

  /** Tidies the cache directory (one file per base) and, unless only that is asked, downloads newer files. */
  async updateOfflineData(onlyResetWTGData = false): Promise<void> {
    if (this.appModel.appModus === 'offline') {
      void this.ui.alert({
        message: 'Update from WTG data is not possible.\n\n Are you online? \n Please go online an try again.',
        title: 'QUORVANT',
        button: 'OK',
      });
      return;
    }
    let entries;
    try {
      entries = await this.masterData.list();
    } catch (error) {
      this.logger.logAndPush(null, null, toFailureReport(error), ERROR);
      return;
    }
    // Each base keeps its current file (the highest version); every other one goes.
    const keep = {
      units: currentFileOf(entries, UNITS_BASE, 'first')?.name ?? '',
      customers: currentFileOf(entries, CUSTOMERS_BASE, 'first')?.name ?? '',
      values: currentFileOf(entries, SIF_VALUES_BASE, 'first')?.name ?? '',
    };
    this.oldUnitsFile = keep.units;
    this.oldCustomerFile = keep.customers;
    this.oldSifValuesFile = keep.values;
    const surplus = entries.filter(
      (entry) =>
        (entry.name.startsWith(UNITS_BASE) && entry.name !== keep.units) ||
        (entry.name.startsWith(CUSTOMERS_BASE) && entry.name !== keep.customers) ||
        (entry.name.startsWith(SIF_VALUES_BASE) && entry.name !== keep.values),
    );
    const removals = await Promise.allSettled(surplus.map((entry) => this.files.removeCache(entry.name)));
    const failed = removals.filter((result) => result.status === 'rejected');
    if (failed.length > 0) {
      failed.forEach((result) =>
        console.error('Surplus master-data file not removed', (result as PromiseRejectedResult).reason),
      );
      return;
    }
    if (!onlyResetWTGData) {
      await this.loadOfflineInfoDataFile();
    }
  }

  /** Fetches the data-file index and the three current files side by side. */
  async loadOfflineInfoDataFile(): Promise<void> {
    const loading = this.ui.loading({ spinner: 'dots', message: 'Load new WTG information from QUORVANT' });
    let index: unknown;
    try {
      index = await firstValueFrom(
        this.http.get<unknown>(environment.apiBaseUrl + DATA_FILE_PATH + 'dataFileNames.json'),
      );
    } catch (error) {
      console.error('Data-file index not available', error);
      await loading.dismiss();
      void this.ui.toast({
        message: 'Currently no new WTG files are available. Please try again later.',
        duration: 5000,
      });
      return;
    }
    let reported = false;
    const fail = async (report: unknown) => {
      if (reported) {
        return;
      }
      reported = true;
      await loading.dismiss();
      this.logger.logAndPush(null, null, toFailureReport(report), ERROR);
      void this.ui.toast({ message: 'Something goes wrong. Please try again later.', duration: 5000 });
    };
    const names = currentNamesOf(index);
    if (typeof names === 'string') {
      await fail(new Error(names));
      return;
    }
    const downloads = [
      this.loadOfflineData(names.values, this.oldSifValuesFile),
      this.loadOfflineData(names.units, this.oldUnitsFile),
      this.loadOfflineData(names.customers, this.oldCustomerFile),
    ].map((download) => download.catch(async (report) => await fail(report).then(() => Promise.reject(report))));
    try {
      await Promise.all(downloads);
    } catch {
      await Promise.allSettled(downloads);
      return;
    }
    await this.getLastUpdatedWTGFile();
    this.logger.logAndPush(null, null, 'wtgData update successful', INFO);
    await loading.dismiss();
    void this.ui.toast({ message: 'Update was successful', duration: 5000 });
  }

  /** Downloads one master-data file and writes it into the cache directory, replacing its old file. */
  async loadOfflineData(fileName: string, oldFilename: string): Promise<{ fileName: string; status: true }> {
    let content: unknown;
    try {
      content = await firstValueFrom(this.http.get<unknown>(environment.apiBaseUrl + DATA_FILE_PATH + fileName));
    } catch (error) {
      console.error('Download failed', fileName, error);
      throw error;
    }
    if (content === null) {
      throw 'error';
    }
    if (!isJsonList(content)) {
      throw new Error(`${fileName} holds no list`);
    }
    const files = this.files;
    try {
      await files.writeCache(fileName, JSON.stringify(content));
    } catch (error) {
      this.logger.logAndPush(null, null, toFailureReport(error), ERROR);
      throw error;
    }
    if (oldFilename !== '' && oldFilename !== fileName) {
      try {
        await files.removeCache(oldFilename);
      } catch (error) {
        this.logger.logAndPush(null, null, toFailureReport(error), ERROR);
        throw error;
      }
    }
    return { fileName, status: true };
  }

  /** Sets `formattedDate` from the version of the current units file. */
  async getLastUpdatedWTGFile(): Promise<void> {
    this.formattedDate = 'should be updated';
    try {
      const units = currentFileOf(await this.masterData.list(), UNITS_BASE, 'first');
      this.formattedDate = formatUpdateDate(units?.name);
    } catch (error) {
      console.warn('Last update date not computed', error);
    }
  }

  // ----- pending samples -----

  /**
   * Sends the samples waiting on the phone: the event log first, then the samples, then
   * the removal of what the push delivered. A second tap while a submission runs is
   * ignored. A sample saved meanwhile is not removed, so the count is read again at the
   * end and the red button stays for it.
   */
  async syncOfflineSampleData(): Promise<void> {
    if (this.syncInProcess) {
      return;
    }
    this.syncInProcess = true;
    try {
      await this.submitPendingSamples();
    } finally {
      this.syncInProcess = false;
    }
  }

  private async submitPendingSamples(): Promise<void> {
    if (this.appModel.appModus !== 'online') {
      void this.ui.alert({
        message: '\n\n Are you online? \n Please go online an try again.',
        title: 'SUBMIT FAILED',
        button: 'OK',
      });
      return;
    }
    const brokenAlert = () =>
      this.ui.alert({
        message: 'Replication was broken! Please try again later or call QUORVANT support. \n\n ',
        title: 'Replication failed',
        button: 'OK',
      });
    try {
      await this.logger.doReplicatToRemote();
    } catch (error) {
      console.error('Log push failed', error);
      void brokenAlert();
      return;
    }
    let pushed;
    try {
      pushed = await this.sample.doReplicateToRemote();
    } catch (error) {
      console.error('Sample push failed', error);
      void brokenAlert();
      return;
    }
    try {
      await this.sample.removeReplicatedDocs(pushed);
    } catch (error) {
      console.error('Pushed samples not removed', error);
      await this.ui.alert({ message: this.translate.instant('12086'), title: 'SUBMIT FAILED', button: 'ok' });
      await this.navigation.popToRoot();
      return;
    }
    this.numberOfNotReplicatedDocs = 0;
    void this.ui.toast({ message: 'Successful transferred', duration: 3000 });
    this.samplesMustBeReplicated = false;
    this.clearBadge();
    await this.sample.getNumberOfNotReplicatedDocs().then(
      (count) => {
        if (count > 0) {
          this.numberOfNotReplicatedDocs = count;
          this.samplesMustBeReplicated = true;
          this.badge.set(count).catch((error) => console.warn('Icon badge not set', error));
        }
      },
      (error) => console.warn('Pending count not read again', error),
    );
  }

  private clearBadge(): void {
    this.badge.clear().catch((error) => console.warn('Icon badge not cleared', error));
  }
}

/**
 * The full names of the three files to download, from the data-file index; a later
 * entry of a base replaces an earlier one. A text instead when the index is unusable:
 * not a list, a base missing, or a name that is not a plain file name of its base.
 */
export function currentNamesOf(index: unknown): { units: string; customers: string; values: string } | string {
  if (!Array.isArray(index)) {
    return 'The data-file index is not a list';
  }
  const names: Record<string, unknown> = {};
  for (const entry of index) {
    if (entry && typeof entry === 'object') {
      const { name, fullName } = entry as { name?: unknown; fullName?: unknown };
      if (name === UNITS_BASE || name === CUSTOMERS_BASE || name === SIF_VALUES_BASE) {
        names[name] = fullName;
      }
    }
  }
  for (const base of [UNITS_BASE, CUSTOMERS_BASE, SIF_VALUES_BASE]) {
    if (!(base in names)) {
      return `The data-file index names no ${base}`;
    }
    if (!isSafeDataFileName(names[base], base)) {
      return `The data-file index names an unusable file for ${base}`;
    }
  }
  return {
    units: names[UNITS_BASE] as string,
    customers: names[CUSTOMERS_BASE] as string,
    values: names[SIF_VALUES_BASE] as string,
  };
}
