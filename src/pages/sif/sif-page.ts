// Longer than the other screens: the form screen loads and prepares its form, follows
// the position switch, checks the required fields and saves and pushes the sample, each
// with its own messages; its pure rules live in form-preparation.ts and submission.ts.
import { ChangeDetectorRef, Component, ElementRef, OnDestroy, OnInit, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BackButtonLabel } from '../../app/shell/back-button-label';
import { EventBus, SIF_SUBMIT } from '../../app/shell/event-bus';
import { Navigation } from '../../app/shell/navigation';
import type { MadeAhead } from '../../app/shell/page-stack';
import { shownOnScreen, visibleOnScreen } from '../../app/shell/on-screen';
import { Ui } from '../../app/shell/ui';
import { APP_MODEL } from '../../model/app-model';
import { LatLng } from '../../model/great-circle';
import { ChoiceEntry, ComponentRecord, TurbineRecord } from '../../model/master-data';
import { SampleModel } from '../../model/sample-model';
import { PLATFORM_KIND, creatorOf } from '../../platform/platform-kind';
import { Handle } from '../../platform/handle';
import { POSITION, Position } from '../../platform/position';
import { toFailureReport } from '../../providers/failure-report';
import { ERROR, INFO, Logger } from '../../providers/logger';
import { MasterData } from '../../providers/master-data';
import {
  SIF_LAYOUTS_BASE,
  SIF_VALUES_BASE,
  UNITS_BASE,
  currentFileOf,
  isJsonList,
} from '../../providers/master-data-files';
import { PendingSamples } from '../../providers/pending-samples';
import { PushFailure, Sample } from '../../providers/sample';
import { isStorageFull } from '../../providers/storage-full';
import {
  FieldItem,
  FormItem,
  PreparedForm,
  RadioGroupItem,
  choiceEntries,
  dateText,
  hasKeyValueList,
  prepareComponentForm,
  updateForm,
} from './form-preparation';
import { OnSiteEvidence, atWtgWarnings, onSiteEvidence, turbineCoordinates } from './on-site';
import { buildSubmissionRecords, requiredFieldMessages, requiredFieldsMessage } from './submission';

/** Shown when the phone holds no form for the component: no file, no layout, no values. */
export const NO_FORM =
  'No form is available for this component.\n\nPlease update your WTG Database or contact QUORVANT.';
/** Shown when the form files on the phone cannot be listed or read. */
export const UNREADABLE_FORM =
  'The form data on this phone cannot be read.\n\nPlease update your WTG Database or contact QUORVANT.';
/** Shown when the sample could not be written to the phone's store. */
export const NOT_SAVED =
  'Your sample could not be saved on this phone, and nothing was sent to QUORVANT.\n\nYour entries are still in the form. Please try again.';
/** Shown when the phone's storage had no room left for the sample. */
export const STORAGE_FULL =
  "Your sample could not be saved: this phone's storage is full, and nothing was sent to QUORVANT.\n\nYour entries are still in the form. Please free some space on the phone and try again.";
export const FORM_LENGTH_ERROR =
  '\n Data Entry not possible!\n\n Form length error!\n\n Please contact us as soon as possible.';

/** Why a form could not be prepared. */
class FormUnavailable extends Error {
  constructor(
    message: string,
    readonly shown: string,
  ) {
    super(message);
    this.name = 'FormUnavailable';
  }
}

/**
 * The sample information form of one component and one laboratory number. It loads
 * the layout and the prefilled values from the master-data files, asks once for the
 * phone's position, and submits the sample when the summary asks for it.
 *
 * The sample is never reported as saved unless the phone's store has it: a failed save
 * keeps the screen open with every entry; only once the sample is on the phone does the
 * screen go back to the start screen, whether or not the push reached the laboratory.
 * One "Save & Submit" makes one sample: a second request while one runs is ignored.
 *
 * "sif:submit" is handled by the form screen on top, by Ionic's own lifecycle: a screen
 * listens from when it has entered until it has left. A modal over it (the summary) fires
 * no lifecycle on it, so it goes on listening. It stops at "did leave", not "will leave":
 * an iOS swipe back that the technician lets go of halfway fires "will leave" and then
 * nothing, leaving the screen on top; "did leave" comes only once it has really left.
 *
 * Beside "Are you at WTG?" it shows how far the phone is from the turbine's coordinates
 * and how accurate its position is, following each new position. That is for the
 * technician's eyes only: the submitted latitude and longitude stay those of the one
 * position request, and the records are the same as without it.
 */
@Component({
  selector: 'page-sif',
  templateUrl: 'sif-page.html',
  styleUrl: 'sif-page.scss',
  imports: [
    FormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    IonDatetime,
    IonPopover,
    IonSelect,
    IonSelectOption,
    IonRadioGroup,
    IonRadio,
    IonToggle,
    IonButton,
  ],
})
export class SifPage implements OnInit, OnDestroy, MadeAhead {
  private readonly ui = inject(Ui);
  private readonly navigation = inject(Navigation);
  private readonly translate = inject(TranslateService);
  private readonly masterData = inject(MasterData);
  private readonly sample = inject(Sample);
  private readonly logger = inject(Logger);
  private readonly position = inject(POSITION);
  private readonly kind = inject(PLATFORM_KIND);
  private readonly appModel = inject(APP_MODEL);
  private readonly bus = inject(EventBus);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true });
  private readonly pending = inject(PendingSamples);
  protected readonly backLabel = inject(BackButtonLabel).text;

  /** The sample entry, set by the lab-number screen (none while the screen is made ahead). */
  model!: SampleModel;
  eqmName?: string;
  componentName?: string;
  /** The prepared form; empty until it is loaded. */
  items: FormItem[] = [];
  /** The "GEOPOS_VERIFIED" item, if the layout has one. */
  toggleItem?: FieldItem;
  /** The position switch: off when the screen opens. */
  geoPositionVerified = false;
  lat = 0;
  lng = 0;
  requiredFields: string[] = [];
  /** The date field whose picker is open, and the tap that opened it. */
  protected datePicking?: FieldItem;
  protected dateTap?: Event;
  /** The latest position the phone reported, for the on-site evidence. */
  current?: Position;
  /** The chosen turbine's coordinates, from the units file; none when it has none. */
  turbinePosition?: LatLng;
  private positionWatch?: Handle;
  /** True while a submission runs, and for good once the sample is on the phone. */
  private submitting = false;
  private summaryOpen = false;
  private closed = false;
  /** Set while another screen lies over this one on the stack. */
  private left = false;
  private submitTopic?: Subscription;
  /**
   * False until the screen's first frame has been painted: that frame shows the title bar
   * alone (the screen is then still entering, nearly transparent or beside the display),
   * so that it comes without waiting for the form's controls to be made and drawn. A
   * screen made ahead has drawn its body before its push, and shows it from that frame on.
   */
  protected bodyShown = false;

  ngOnInit(): void {
    // A screen made ahead has no sample entry yet: it begins once its push gives it one.
    if (this.model) {
      this.begin();
    } else {
      // Made ahead and out of sight, it draws its body now (without the form's fields),
      // so that its push and loading have only the fields left to make.
      this.bodyShown = true;
    }
  }

  /** Made ahead of its push (`MadeAhead`): the push has just given the screen its sample entry. */
  screenPushed(): void {
    this.begin();
  }

  private begin(): void {
    this.eqmName = this.model.eqmName;
    this.componentName = this.model.component?.component;
    // The turbine's coordinates come from the units file, read only once the form is
    // shown: its reading and parsing would otherwise hold up the form's own files.
    void this.loadForm().then(() => this.findTurbine());
    this.requestPosition();
    this.followPosition();
  }

  /** The screen is on top: it takes the submit topic. */
  ionViewDidEnter(): void {
    this.left = false;
    if (!this.closed && !this.submitTopic) {
      this.submitTopic = this.bus.subscribe(SIF_SUBMIT, () => void this.submit());
    }
  }

  /** Another screen is on top, or this one is closed: it lets the topic go. */
  ionViewDidLeave(): void {
    this.left = true;
    this.stopListening();
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.stopListening();
    this.positionWatch?.remove();
  }

  private stopListening(): void {
    this.submitTopic?.unsubscribe();
    this.submitTopic = undefined;
  }

  // ----- loading -----

  async loadForm(): Promise<void> {
    // The screen's files are asked for in the frame that shows its title bar; the form
    // below the title, the loading indicator and the files' reading come once that frame
    // has been painted: any of them would otherwise hold it up.
    const page = this.host?.nativeElement;
    const painted = shownOnScreen(page);
    const preparing = this.prepareForm(visibleOnScreen(page), painted);
    preparing.catch(() => undefined);
    await painted;
    if (this.closed) {
      return;
    }
    this.bodyShown = true;
    this.changes?.detectChanges();
    const loading = this.ui.loading();
    let form: PreparedForm | undefined;
    let shown = NO_FORM;
    try {
      form = await preparing;
    } catch (error) {
      console.error('Form not loaded', error);
      if (error instanceof FormUnavailable) {
        shown = error.shown;
      } else {
        shown = UNREADABLE_FORM;
      }
    }
    await loading.dismiss();
    if (this.closed) {
      return;
    }
    if (form) {
      this.items = form.items;
      this.toggleItem = form.toggleItem;
      this.listAllEntriesSoon();
      // Drawn in the task that parsed the values, so that the next frame paints the
      // fields. Marked for check only, they would wait for that frame's own callbacks and
      // be painted a frame later, after the loading indicator's leaving had its turn.
      this.changes?.detectChanges();
      return;
    }
    await this.ui.quorvantAlert(shown);
    // Back to the lab-number screen, unless another form screen lies above this one by now.
    if (!this.closed && !this.left) {
      await this.navigation.pop().catch((error) => console.error('Form screen not closed', error));
    }
  }

  /**
   * Finds the component's layout and values, the last listed file of each base, and
   * prepares the form. The files are asked for once the screen is `visible`, so that the
   * storage fetches them while that frame is painted: the large values file's answer takes
   * the one thread a while when it comes, which asked for any sooner would hold up the
   * screen's showing. Their texts are taken and parsed once it has been `shown`.
   */
  private async prepareForm(visible: Promise<void>, shown: Promise<void>): Promise<PreparedForm> {
    const component: Partial<ComponentRecord> = this.model.component ?? {};
    if (typeof component.sifType !== 'string' || component.eqmId === undefined || component.eqmId === null) {
      throw new FormUnavailable('The sample entry names no component', NO_FORM);
    }
    await visible;
    let entries;
    try {
      entries = await Promise.all([this.masterData.lookup(SIF_LAYOUTS_BASE), this.masterData.lookup(SIF_VALUES_BASE)]);
    } catch (error) {
      throw new FormUnavailable(`Cache directory not listed: ${String(error)}`, UNREADABLE_FORM);
    }
    const layoutsFile = currentFileOf(entries[0], SIF_LAYOUTS_BASE, 'last');
    const valuesFile = currentFileOf(entries[1], SIF_VALUES_BASE, 'last');
    if (!layoutsFile || !valuesFile) {
      throw new FormUnavailable('No layouts or values file', NO_FORM);
    }
    // Parsed once the screen shows: the large values file would otherwise keep it from showing.
    await shown;
    if (this.closed) {
      throw new FormUnavailable('The screen was closed before its form was read', NO_FORM);
    }
    // Both reads start at once, so that the large values file is on its way while the
    // layouts are parsed; a failure of the layouts file is still the one reported first.
    // Of the values file only the component's records are taken: the file holds every
    // component's, and building its whole list would take most of the form's loading.
    const reading = [this.readList(layoutsFile), this.readValues(valuesFile, component.eqmId)] as const;
    reading[1].catch(() => undefined);
    const layouts = await reading[0];
    const values = await reading[1];
    const form = prepareComponentForm(
      layouts,
      values,
      { sifType: component.sifType, eqmId: component.eqmId },
      this.model.labNumber,
    );
    if (form === 'noLayout') {
      throw new FormUnavailable(`No layout of type ${String(component.sifType)}`, NO_FORM);
    }
    if (form === 'noValues') {
      throw new FormUnavailable(`No values of component ${String(component.eqmId)}`, NO_FORM);
    }
    return form;
  }

  /** The records of the values file that are the component's. */
  private async readValues(entry: { name: string }, eqmId: unknown): Promise<unknown[]> {
    let searched: { found?: unknown[] };
    try {
      searched = await this.masterData.search(entry, 'eqmId', eqmId);
    } catch (error) {
      throw new FormUnavailable(`${entry.name} not readable: ${String(error)}`, UNREADABLE_FORM);
    }
    if (!searched.found) {
      throw new FormUnavailable(`${entry.name} holds no list`, UNREADABLE_FORM);
    }
    return searched.found;
  }

  private async readList(entry: { name: string }): Promise<unknown[]> {
    let content: unknown;
    try {
      content = await this.masterData.read(entry);
    } catch (error) {
      throw new FormUnavailable(`${entry.name} not readable: ${String(error)}`, UNREADABLE_FORM);
    }
    if (!isJsonList(content)) {
      throw new FormUnavailable(`${entry.name} holds no list`, UNREADABLE_FORM);
    }
    return content;
  }

  /** One request, not waited for; latitude and longitude stay 0 when it fails. */
  private requestPosition(): void {
    this.position.getCurrentPosition({ maximumAge: 1000, timeout: 10000, enableHighAccuracy: true }).then(
      (position) => {
        this.lat = position.lat;
        this.lng = position.lng;
        this.current ??= position;
        this.changes?.markForCheck();
      },
      (error) => console.warn('No position for the form', error),
    );
  }

  /** Follows the phone's position, for the on-site evidence. */
  private followPosition(): void {
    this.positionWatch = this.position.watchPosition(
      (position) => {
        this.current = position;
        this.changes?.markForCheck();
      },
      (error) => console.warn('Position not followed', error),
    );
  }

  /** Finds the turbine's coordinates, for the on-site evidence; not once the screen is closed. */
  private findTurbine(): void {
    if (this.closed) {
      return;
    }
    this.findTurbinePosition().then(
      (coordinates) => {
        this.turbinePosition = coordinates;
        this.changes?.markForCheck();
      },
      (error) => console.warn('Turbine coordinates not found', error),
    );
  }

  /** The coordinates of the sample entry's turbine in the current units file. */
  private async findTurbinePosition(): Promise<LatLng | undefined> {
    const eqmId = this.model.equipmentId;
    if (eqmId === undefined || eqmId === null) {
      return undefined;
    }
    let found: LatLng | undefined;
    const entries = await this.masterData.lookup(UNITS_BASE);
    for await (const file of this.masterData.searchEach(entries, 'eqmId', eqmId)) {
      const record = (file.found as TurbineRecord[] | undefined)?.find(
        (turbine) => typeof turbine === 'object' && turbine !== null && turbine.eqmId === eqmId,
      );
      found = turbineCoordinates(record) ?? found;
    }
    return found;
  }

  protected evidence(): OnSiteEvidence {
    return onSiteEvidence(this.current, this.turbinePosition);
  }

  /** The evidence line: the accuracy and the distance, or what is not known. */
  protected evidenceText(): string {
    const evidence = this.evidence();
    if (!evidence.hasPosition) {
      return this.translate.instant('kestrova.onsite.noPosition');
    }
    const parts = [];
    if (evidence.accuracy !== undefined) {
      parts.push(this.translate.instant('kestrova.onsite.accuracy', { accuracy: evidence.accuracy }));
    }
    parts.push(
      evidence.distance === undefined
        ? this.translate.instant('kestrova.onsite.noTurbinePosition')
        : this.translate.instant('kestrova.onsite.distance', { distance: evidence.distance }),
    );
    return parts.join(' · ');
  }

  // ----- editing -----

  festSelected(): void {
    updateForm(this.items);
  }

  /** A date field's picker beside the tap that opened it; a disabled field opens none. */
  protected pickDate(item: FieldItem, tap: Event): void {
    if (item.disabled) {
      return;
    }
    this.dateTap = tap;
    this.datePicking = item;
  }

  /** The picked date goes into the field as "YYYY-MM-DD" text; a cleared picker leaves the empty text. */
  protected dateChosen(item: FieldItem, value: unknown): void {
    item.value = dateText(value);
    this.datePicking = undefined;
  }

  /**
   * The combined control's unit list stores its keys as text, also where the list gives
   * numbers; a prefilled unit is shown as chosen when it reads as the same text.
   */
  protected keyText(key: unknown): string {
    return key === undefined || key === null ? '' : String(key);
  }

  protected readonly sameKeyText = (a: unknown, b: unknown): boolean => this.keyText(a) === this.keyText(b);

  /** A select list's change: the value first, then the visibility that depends on it. */
  protected selected(item: FieldItem, member: 'value' | 'resourceValue', value: unknown): void {
    item[member] = value;
    this.festSelected();
  }

  /** The position switch: its state goes into the toggle item, where the layout has one. */
  positionVerified(on: boolean): void {
    this.geoPositionVerified = on;
    if (this.toggleItem) {
      this.toggleItem.value = on;
    }
    const warnings = on
      ? atWtgWarnings(this.evidence()).map(({ key, params }) => this.translate.instant(key, params))
      : [];
    const message = [this.translate.instant(on ? '12082' : '12083'), ...warnings].join('\n\n');
    void this.ui.toast({ message, duration: 5000 });
  }

  async showSummary(): Promise<void> {
    if (this.summaryOpen) {
      return;
    }
    this.summaryOpen = true;
    try {
      const { SummaryModalPage } = await import('../summary-modal/summary-modal-page');
      const modal = await this.navigation.modal(SummaryModalPage, { formData: this.items });
      await modal.onDidDismiss();
    } catch (error) {
      console.error('Summary not shown', error);
    } finally {
      this.summaryOpen = false;
    }
  }

  // ----- submission -----

  /** The required check of one item: its message joins the list when it is required and empty. */
  formValidator(item: FormItem): void {
    this.requiredFields.push(...requiredFieldMessages([item], (key) => this.translate.instant(key)));
  }

  getCreator(): string {
    return creatorOf(this.kind);
  }

  /** Runs on "sif:submit" while this is the form screen on top. */
  async submit(): Promise<void> {
    if (this.submitting || this.closed) {
      return;
    }
    this.submitting = true;
    const eqmId = this.model.component?.eqmId ?? null;
    const labNumber = this.model.labNumber ?? null;
    this.logger.logAndPush(eqmId, labNumber, 'click - save data entry!', INFO);

    if (this.items.length === 0) {
      this.logger.logAndPush(eqmId, labNumber, 'Form length error!', ERROR);
      void this.ui.alert({ message: FORM_LENGTH_ERROR, title: 'QUORVANT', button: 'OK' });
      void this.navigation.popToRoot().catch((error) => console.error('Start screen not shown', error));
      return;
    }

    const loading = this.ui.loading();
    this.requiredFields = requiredFieldMessages(this.items, (key) => this.translate.instant(key));
    if (this.requiredFields.length > 0) {
      await loading.dismiss();
      this.submitting = false;
      void this.ui.alert({ message: requiredFieldsMessage(this.requiredFields), title: 'REQUIRED', button: this.ok() });
      return;
    }
    const records = buildSubmissionRecords(this.items, {
      sifType: this.model.component?.sifType ?? '',
      lat: this.lat,
      lng: this.lng,
      creator: this.getCreator(),
      appData: { ...this.appModel },
    });

    let saved;
    try {
      saved = await this.sample.save(eqmId as number | string, records);
    } catch (error) {
      this.logger.logAndPush(eqmId, labNumber, toFailureReport(error), ERROR);
      await loading.dismiss();
      this.submitting = false;
      await this.ui.quorvantAlert(isStorageFull(error) ? STORAGE_FULL : NOT_SAVED);
      return;
    }

    // From here on the sample is on the phone: the screen closes whatever follows.
    // What the phone notes for itself (why a push failed, what was delivered) never fails it.
    await this.pending.noteSaved({
      sampleId: saved.id,
      eqmName: this.model.eqmName,
      component: this.model.component?.component,
      labNumber: this.model.labNumber,
    });
    let pushed;
    try {
      pushed = await this.sample.doReplicateToRemote();
    } catch (error) {
      this.logger.logAndPush(eqmId, labNumber, error as PushFailure, ERROR);
      await this.pending.notePushFailed(error);
      await this.endWithSubmitFailed(loading);
      return;
    }
    try {
      await this.sample.removeReplicatedDocs(pushed);
    } catch (error) {
      console.error('Pushed samples not removed', error);
      await this.pending.noteRemovalFailed(pushed);
      await this.endWithSubmitFailed(loading);
      return;
    }
    await this.pending.noteDelivered(pushed);
    this.logger.logAndPush(eqmId, labNumber, 'successful saved', INFO);
    await loading.dismiss();
    await this.ui.alert({ message: this.translate.instant('12085'), title: 'SAVED & SUBMITTED', button: this.ok() });
    await this.toStartScreen();
  }

  private async endWithSubmitFailed(loading: { dismiss(): Promise<void> }): Promise<void> {
    await loading.dismiss();
    await this.ui.alert({ message: this.translate.instant('12086'), title: 'SUBMIT FAILED', button: 'ok' });
    await this.toStartScreen();
  }

  private toStartScreen(): Promise<void> {
    return this.navigation.popToRoot().catch((error) => console.error('Start screen not shown', error));
  }

  private ok(): string {
    return this.translate.instant('4302');
  }

  // ----- template helpers -----

  protected field(item: FormItem): FieldItem {
    return item as FieldItem;
  }

  protected group(item: FormItem): RadioGroupItem {
    return item as RadioGroupItem;
  }

  protected hasList(item: FormItem): boolean {
    return hasKeyValueList(item as FieldItem);
  }

  protected entries(list: unknown) {
    return choiceEntries(list);
  }

  // ----- the select lists' entries -----

  /** None where the screen is made outside a view (unit tests). */
  private readonly changes = inject(ChangeDetectorRef, { optional: true });
  /** False until the form has been painted: till then a select list holds only its chosen entry. */
  protected allEntries = false;

  /**
   * The entries a select list holds. A list shows only its chosen entry's text, so the
   * form is first drawn with that one entry in each list and gets the others right after
   * its first frames: some forty entries, each an element of its own, would otherwise
   * hold up the form's first showing. A touch, a click or a key anywhere on the screen
   * before then brings them at once, ahead of the list's opening.
   */
  protected listed(list: unknown, chosen: unknown, asText: boolean): ChoiceEntry[] {
    const entries = choiceEntries(list);
    if (this.allEntries) {
      return entries;
    }
    return entries.filter((entry) =>
      asText ? this.keyText(entry.key) === this.keyText(chosen) : entry.key === chosen,
    );
  }

  private listAllEntriesSoon(): void {
    const page = this.host?.nativeElement;
    if (!page || typeof requestAnimationFrame !== 'function') {
      this.allEntries = true;
      return;
    }
    const now = () => {
      for (const type of EARLY_USE) {
        page.removeEventListener(type, now, true);
      }
      if (this.allEntries || this.closed) {
        return;
      }
      this.allEntries = true;
      // Drawn at once, so that a list opened by this very touch or key holds every entry.
      this.changes?.detectChanges();
    };
    for (const type of EARLY_USE) {
      page.addEventListener(type, now, true);
    }
    // Two frames: the one that draws the form and the one that shows it painted.
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(now)));
  }
}

/** What the technician's first use of the screen starts with. */
const EARLY_USE = ['touchstart', 'pointerdown', 'mousedown', 'keydown'] as const;
