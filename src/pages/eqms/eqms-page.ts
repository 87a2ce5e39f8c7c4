import { ChangeDetectorRef, Component, DestroyRef, ElementRef, OnInit, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BackButtonLabel } from '../../app/shell/back-button-label';
import { Navigation } from '../../app/shell/navigation';
import { NoBounce } from '../../app/shell/no-bounce';
import { shownOnScreen } from '../../app/shell/on-screen';
import type { MadeAhead } from '../../app/shell/page-stack';
import { Ui } from '../../app/shell/ui';
import { environment } from '../../environments/environment';
import { PositionPayload } from '../../model/geo-model';
import { TurbineRecord } from '../../model/master-data';
import { SampleModel } from '../../model/sample-model';
import { FileEntry } from '../../platform/file-service';
import { FileRead, MasterData } from '../../providers/master-data';
import { UNITS_BASE } from '../../providers/master-data-files';
import { isTurbineMatch, passesNumberTest } from '../../providers/turbine-search';
import { openComponents } from '../component/component-page';
import { MapsPage } from '../maps/maps-page';
import { COORDINATES, insideBox, nearbyTurbines, searchPosition } from './nearby';
import { FIRST_DRAWN } from './nearby-screen';

/** The planned-feature notice, by its catalogue key. */
export const PLANNED_FEATURE =
  'This Feature is planned in the future. You can put a unknown WTG with the current location to our database.';

/** Shown when the phone holds no units file to search: no cache directory, a failed listing, no file. */
export const NO_UNITS_DATA = 'No WTG data are available on this phone.\n\nPlease update your WTG Database.';
/** Shown when no units file on the phone holds a list of turbines that could be searched. */
export const UNREADABLE_UNITS_DATA = 'The WTG data on this phone cannot be read.\n\nPlease update your WTG Database.';

/**
 * The turbines near a position, and the search of a turbine by its number.
 *
 * The list is loaded once, when the screen is initialised; coming back to the screen
 * shows the same list. Its loading indicator only covers the start of the listing, so
 * the buttons stay usable while the units file is read, and a file that cannot be
 * used leaves the not-found notice in place without a message.
 *
 * The screen owns its own `SampleModel` for as long as it exists; the list and the
 * search write the chosen turbine into it and open the component screen with it.
 * Unlike the start screen's search, a number that fails the number test or finds no
 * turbine passes in silence.
 */
@Component({
  selector: 'page-eqms',
  templateUrl: 'eqms-page.html',
  styleUrl: 'eqms-page.scss',
  imports: [
    NoBounce,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonContent,
    IonButton,
    IonList,
    IonItem,
    IonLabel,
  ],
})
export class EqmsPage implements OnInit, MadeAhead {
  private readonly ui = inject(Ui);
  private readonly navigation = inject(Navigation);
  private readonly translate = inject(TranslateService);
  private readonly masterData = inject(MasterData);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true });
  protected readonly backLabel = inject(BackButtonLabel).text;
  /** None where the screen is made outside a view (unit tests). */
  private readonly changes = inject(ChangeDetectorRef, { optional: true });

  /** The position this screen was opened with, as received (none while it is made ahead). */
  geoData?: PositionPayload;
  /** The turbines shown, nearest first. */
  eqms: TurbineRecord[] = [];
  /**
   * How many of them are drawn: first a screenful, the rest right after that has been
   * painted, so that the nearest turbines show without waiting for a long list.
   */
  protected drawn = Infinity;
  foundWeas = false;
  notFoundWeas = true;
  readonly model = new SampleModel();
  /** The last number searched from the prompt. */
  eqmName?: string;
  /** Set once the screen has been taken off the stack. */
  private gone = false;

  constructor() {
    inject(DestroyRef, { optional: true })?.onDestroy(() => (this.gone = true));
  }

  ngOnInit(): void {
    // A screen made ahead has no position yet: it lists once its push gives it one.
    if (this.geoData) {
      void this.loadWealist();
    }
  }

  /** Made ahead of its push (`MadeAhead`): the push has just given the screen its position. */
  screenPushed(): void {
    void this.loadWealist();
  }

  /** Lists the turbines of every units file that lie around the position. */
  async loadWealist(): Promise<void> {
    const indicator = this.ui.loading({ spinner: 'dots' });
    // A screen made ahead holds blank items until now (`nearbyScreenAhead`).
    this.eqms = [];
    this.foundWeas = false;
    this.notFoundWeas = true;
    const position = searchPosition(this.geoData, environment.fallbackPosition);
    const shown = shownOnScreen(this.host?.nativeElement);
    // Parsed once the screen shows: the units file would otherwise keep it from showing.
    const ahead = this.masterData.takeReadAhead(UNITS_BASE, shown);
    const listing = ahead ? undefined : this.masterData.lookup(UNITS_BASE);
    void indicator.dismiss();
    if (ahead?.ready) {
      // Read and scanned while the start screen took the position: listed before the
      // screen is first drawn (the caller draws it now), into the items made ahead.
      ahead.ready.forEach((file) => this.list(file, position));
      // The rest of a long list follows once the screen shows: drawn meanwhile, it would
      // hold up the frames of the screen's entry.
      if (this.drawn < this.eqms.length) {
        void shown.then(() => this.drawRest());
      }
      return;
    }
    let files: FileRead[] | AsyncGenerator<FileRead>;
    try {
      files = listing ? this.masterData.readEach(await listing, COORDINATES) : await ahead!.files;
    } catch (error) {
      console.error('Units files not listed', error);
      return;
    }
    await shown;
    for await (const file of files) {
      this.list(file, position);
      // Drawn in the scan's own task: a check left to the scheduler would wait for the
      // next frame, and Ionic's items draw themselves only in the frame after it.
      this.drawNow();
      if (this.drawn < this.eqms.length) {
        this.drawRestLater();
      }
    }
  }

  /** Shows the turbines of one units file around the position: a screenful at first. */
  private list(file: FileRead, position: PositionPayload): void {
    // Only the records inside the box are parsed from a file scanned for coordinates.
    const records = file.numbers?.records(insideBox(position)) ?? file.list;
    if (!records) {
      return;
    }
    const nearby = nearbyTurbines(records, position);
    if (nearby.length > 0) {
      this.foundWeas = true;
      this.notFoundWeas = false;
    }
    this.eqms = nearby;
    this.drawn = nearby.length > FIRST_DRAWN ? FIRST_DRAWN : Infinity;
  }

  /** Checks the screen's view now, unless the screen has gone meanwhile. */
  private drawNow(): void {
    if (this.gone) {
      return;
    }
    this.changes?.detectChanges();
  }

  /**
   * Draws the rest of a long list once the first screenful has been painted: Ionic draws
   * the items made now in the next frame, and the rest follows the frame after.
   */
  private drawRestLater(): void {
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => this.drawRest())));
  }

  private drawRest(): void {
    this.drawn = Infinity;
    this.changes?.markForCheck();
  }

  /** The tapped turbine goes into the sample entry. */
  getComponentList(record: TurbineRecord): void {
    openComponents(this.navigation, this.model, record);
  }

  /** Shows the position this screen was opened with on the map. */
  loadMaps(): void {
    this.navigation
      .push(MapsPage, { geoData: this.geoData })
      .catch((error) => console.error('Map screen not opened', error));
  }

  /** The planned feature of putting an unknown turbine into the laboratory's database. */
  addWea(): void {
    void this.ui.alert({ message: this.translate.instant(PLANNED_FEATURE), title: 'QUORVANT' });
  }

  /** The search prompt; its input starts empty each time. */
  async presentPrompt(): Promise<void> {
    const { button, values } = await this.ui.prompt({
      title: 'Search WTG',
      inputs: [{ name: 'eqmName', placeholder: 'Enter WTG', type: 'tel' }],
      buttons: ['Cancel', 'Search'],
    });
    if (button !== 'Search') {
      return;
    }
    const entered = values['eqmName'] ?? '';
    if (entered === '') {
      void this.ui.quorvantAlert(this.translate.instant('12006'));
      return;
    }
    this.eqmName = entered;
    await this.search();
  }

  /** Finds the turbines whose number is exactly the entered text in every units file. */
  async search(): Promise<void> {
    if (!passesNumberTest(this.eqmName)) {
      return;
    }
    const typed = this.eqmName as string;
    const indicator = this.ui.loading();
    let entries: FileEntry[] = [];
    try {
      entries = await this.masterData.lookup(UNITS_BASE);
    } catch (error) {
      console.error('Units files not listed', error);
    }
    if (entries.length === 0) {
      await indicator.dismiss();
      void this.ui.quorvantAlert(NO_UNITS_DATA);
      return;
    }
    let searched = 0;
    for await (const file of this.masterData.searchEach(entries, 'eqmName', typed)) {
      await indicator.dismiss();
      if (!file.found) {
        continue;
      }
      searched++;
      for (const record of file.found as TurbineRecord[]) {
        if (isTurbineMatch(record, typed)) {
          openComponents(this.navigation, this.model, record);
        }
      }
    }
    if (searched === 0) {
      void this.ui.quorvantAlert(UNREADABLE_UNITS_DATA);
    }
  }
}
