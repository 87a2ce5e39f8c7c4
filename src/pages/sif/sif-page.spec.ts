import { TestBed } from '@angular/core/testing';
import { EventBus } from '../../app/shell/event-bus';
import { APP_MODEL, AppModel } from '../../model/app-model';
import { SampleModel } from '../../model/sample-model';
import { PlatformKind } from '../../platform/platform-kind';
import { Logger } from '../../providers/logger';
import { Sample } from '../../providers/sample';
import { FakeUi } from '../../testing/fake-ui';
import { Deferred, FakeFileService, FakePosition, deferred } from '../../testing/platform-fakes';
import { projectFile } from '../../testing/project-file';
import { FakeNavigation, provideScreen } from '../../testing/screen-harness';
import { SummaryModalPage } from '../summary-modal/summary-modal-page';
import { FieldItem } from './form-preparation';
import { NOT_SAVED, NO_FORM, STORAGE_FULL, SifPage, UNREADABLE_FORM } from './sif-page';

const GEARBOX = { component: 'Gearbox', eqmId: 31000101, sifType: 'TALDUN_GETRIEBE' };
const GEARBOX_VALUES = {
  GA_REASON: 'R_12',
  EQM_TIME_TOTAL: '41230',
  EQM_DIM_TIME_TOTAL: 'h',
  LUB_PREDEFLUBNAME: 'LUB_OTHER',
  EQM_LUBNAME: 'Nordlub Gear SX 320',
  EQM_GEO_LAT: 54.6,
  EQM_GEO_LONG: 8.9,
};
const REQUIRED = ['GESAMT_KWH', 'SMPL_SAPSO', 'EQM_SERVICE', 'EQM_SERVICECAR'];

let packagedLayouts: string;
let catalogue: Record<string, string>;

beforeAll(async () => {
  packagedLayouts = await projectFile('public/assets/json/sif_layouts.json-1235');
  catalogue = JSON.parse(await projectFile('public/assets/i18n/en.json'));
});

interface Harness {
  files: FakeFileService;
  ui: FakeUi;
  bus: EventBus;
  logged: unknown[][];
  sample: {
    save: ReturnType<typeof vi.fn>;
    doReplicateToRemote: ReturnType<typeof vi.fn>;
    removeReplicatedDocs: ReturnType<typeof vi.fn>;
  };
  nav: FakeNavigation;
  position: FakePosition;
  open(component?: object, labNumber?: string): Promise<SifPage>;
}

function harness(options: { cache?: Record<string, string>; kind?: PlatformKind } = {}): Harness {
  const appModel = Object.assign(new AppModel(), { uuid: 'device-1', appModus: 'online' });
  const logged: unknown[][] = [];
  const sample = {
    save: vi.fn(async () => ({ id: '31000101-1', rev: '1-a' })),
    doReplicateToRemote: vi.fn(async () => [{ id: '31000101-1', rev: '1-a' }]),
    removeReplicatedDocs: vi.fn(async () => true),
  };
  const { files, fakes, ui, navigation } = provideScreen({
    cache: options.cache ?? {
      'sif_layouts.json-1235': packagedLayouts,
      'sif_values.json-123': JSON.stringify([{ eqmId: GEARBOX.eqmId, value: GEARBOX_VALUES }]),
    },
    kind: options.kind,
    texts: catalogue,
    providers: [
      { provide: APP_MODEL, useValue: appModel },
      { provide: Logger, useValue: { logAndPush: (...args: unknown[]) => void logged.push(args) } },
      { provide: Sample, useValue: sample },
    ],
  });
  // Screens as Ionic's stack drives them: the new one has entered, then the one below has left.
  const stack: SifPage[] = [];
  const open = async (component: object = GEARBOX, labNumber = '24100001') => {
    const page = TestBed.runInInjectionContext(() => new SifPage());
    const model = new SampleModel();
    Object.assign(model, { eqmName: '10001', component, labNumber });
    page.model = model;
    const loading = vi.spyOn(page, 'loadForm');
    page.ngOnInit();
    page.ionViewDidEnter();
    stack.at(-1)?.ionViewDidLeave();
    stack.push(page);
    await loading.mock.results[0].value;
    return page;
  };
  return {
    files: files!,
    ui,
    bus: TestBed.inject(EventBus),
    logged,
    sample,
    nav: navigation,
    position: fakes.position,
    open,
  };
}

const field = (page: SifPage, key: string) => page.items.find((item) => (item as FieldItem).key === key) as FieldItem;
const fillRequired = (page: SifPage) => REQUIRED.forEach((key, i) => (field(page, key).value = `value ${i}`));
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const messages = (h: Harness) => h.ui.alerts.map((alert) => `${alert.title}: ${alert.message}`);

describe('SifPage', () => {
  beforeEach(() => {
    // The screen reports what it could not do to the diagnostic console.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  describe('with the packaged TALDUN_GETRIEBE layout', () => {
    it('shows the prepared form once loaded, without a blocked screen', async () => {
      const h = harness();
      const page = await h.open();
      expect(h.ui.log[0]).toBe('loading');
      expect(h.ui.unblocked).toBe(true);
      expect(page.items.map((item) => (item as FieldItem).key)).toEqual([
        'SMPL_SMPLNO',
        'GA_REASON',
        'GA_SONSTIGES',
        'EQM_TAKENDATE',
        'EQM_OILCHNGDATE',
        'GESAMT_KWH',
        'EQM_TIME_TOTAL',
        'LUB_PREDEFLUBNAME',
        'EQM_LUBNAME',
        'SMPL_SAPSO',
        'EQM_SERIALNO',
        'EQM_SERVICE',
        'EQM_SERVICECAR',
        'EQM_GEO_LAT',
        'EQM_GEO_LONG',
        'GEOPOS_VERIFIED',
      ]);
      expect(field(page, 'SMPL_SMPLNO').value).toBe('24100001');
      expect(field(page, 'EQM_TIME_TOTAL')).toMatchObject({
        presentationControl: 'CombinedControl',
        resourceValue: 'h',
      });
      expect(field(page, 'EQM_LUBNAME').isVisible).toBe(true);
      expect(page.toggleItem?.key).toBe('GEOPOS_VERIFIED');
    });

    it('refuses untouched required fields with their messages in the order of the form, and keeps the screen', async () => {
      const h = harness();
      const page = await h.open();
      h.bus.publish('sif:submit');
      await settle();
      expect(h.ui.alerts).toEqual([
        {
          title: 'REQUIRED',
          message: '\nFill out all required fields\n\nUnit kwh\nSAP-SO\nService technician\nService Car\n',
          button: 'OK',
        },
      ]);
      expect(h.sample.save).not.toHaveBeenCalled();
      expect(h.nav.popToRoot).not.toHaveBeenCalled();
      expect(h.logged).toEqual([[31000101, '24100001', 'click - save data entry!', 'info']]);
      expect(h.ui.unblocked).toBe(true);
      // Filled in, the same screen submits.
      fillRequired(page);
      h.bus.publish('sif:submit');
      await settle();
      expect(h.sample.save).toHaveBeenCalledTimes(1);
    });

    it('saves, pushes and removes the pushed set, then says so and returns to the start screen', async () => {
      const h = harness();
      h.position.answer = { lat: 54.612345678, lng: 8.951234567 };
      const page = await h.open();
      fillRequired(page);
      page.positionVerified(true);
      h.bus.publish('sif:submit');
      // The whole submission, to its return to the start screen.
      await vi.waitFor(() => expect(h.nav.popToRoot).toHaveBeenCalled());

      const [eqmId, records] = h.sample.save.mock.calls[0] as [number, Record<string, unknown>[]];
      expect(eqmId).toBe(31000101);
      const named = records.filter((record) => 'name' in record);
      expect(named.map((record) => record['name'])).toEqual(
        [
          'SMPL_SMPLNO',
          'GA_REASON',
          'GA_SONSTIGES',
          'EQM_TAKENDATE',
          'EQM_OILCHNGDATE',
          'GESAMT_KWH',
          'EQM_TIME_TOTAL',
          'EQM_DIM_TIME_TOTAL',
          'LUB_PREDEFLUBNAME',
          'EQM_LUBNAME',
          'SMPL_SAPSO',
          'EQM_SERIALNO',
          'EQM_SERVICE',
          'EQM_SERVICECAR',
          'EQM_GEO_LAT',
          'EQM_GEO_LONG',
          'GEOPOS_VERIFIED',
        ].map((key) => 'TALDUN_GETRIEBE.' + key),
      );
      expect(named.find((record) => record['name'] === 'TALDUN_GETRIEBE.EQM_GEO_LAT')?.['value']).toBe(54.612345678);
      expect(named.find((record) => record['name'] === 'TALDUN_GETRIEBE.GEOPOS_VERIFIED')?.['value']).toBe(true);
      expect(records.slice(-5).map((record) => Object.keys(record)[0])).toEqual([
        'partner',
        'creator',
        'dataBase',
        'appData',
        'rawData',
      ]);
      expect(records.at(-4)).toEqual({ creator: 'android' });
      expect(records.at(-2)).toEqual({ appData: { uuid: 'device-1', appModus: 'online' } });
      expect(records.at(-1)?.['rawData']).toBe(page.items);

      expect(h.sample.removeReplicatedDocs).toHaveBeenCalledWith([{ id: '31000101-1', rev: '1-a' }]);
      expect(messages(h)).toEqual([
        'SAVED & SUBMITTED: Thank you! \nYour sample was saved & submitted!\nPlease dispatch your sample bottle to QUORVANT.',
      ]);
      expect(h.ui.alerts[0].button).toBe('OK');
      expect(h.ui.log.slice(-3)).toEqual(['dismiss', expect.stringMatching(/^alert: Thank you!/), 'popToRoot']);
      expect(h.logged.map((entry) => entry[2])).toEqual(['click - save data entry!', 'successful saved']);
    });
  });

  describe('a failed save', () => {
    it('keeps the screen with every entry, says nothing was sent, logs the failure and may be submitted again', async () => {
      const h = harness();
      const page = await h.open();
      fillRequired(page);
      h.sample.save.mockRejectedValueOnce(new Error('QuotaExceededError'));
      h.bus.publish('sif:submit');
      await settle();
      expect(h.ui.alerts).toEqual([{ title: 'QUORVANT', message: NOT_SAVED, button: 'OK' }]);
      expect(h.sample.doReplicateToRemote).not.toHaveBeenCalled();
      expect(h.nav.popToRoot).not.toHaveBeenCalled();
      expect(h.ui.unblocked).toBe(true);
      expect(REQUIRED.map((key) => field(page, key).value)).toEqual(['value 0', 'value 1', 'value 2', 'value 3']);
      expect(h.logged[1]).toEqual([
        31000101,
        '24100001',
        expect.objectContaining({ message: 'QuotaExceededError' }),
        'error',
      ]);

      h.bus.publish('sif:submit');
      await settle();
      expect(h.sample.save).toHaveBeenCalledTimes(2);
      expect(h.nav.popToRoot).toHaveBeenCalledTimes(1);
    });
  });

  it('says so when the phone has no room left for the sample, and keeps every entry', async () => {
    const h = harness();
    const page = await h.open();
    fillRequired(page);
    h.sample.save.mockRejectedValueOnce({
      status: 500,
      name: 'indexed_db_went_bad',
      message: 'unknown',
      reason: 'QuotaExceededError',
    });
    h.bus.publish('sif:submit');
    await settle();
    expect(h.ui.alerts).toEqual([{ title: 'QUORVANT', message: STORAGE_FULL, button: 'OK' }]);
    expect(h.nav.popToRoot).not.toHaveBeenCalled();
    expect(h.ui.unblocked).toBe(true);
    expect(REQUIRED.map((key) => field(page, key).value)).toEqual(['value 0', 'value 1', 'value 2', 'value 3']);
  });

  describe('a saved sample that did not reach the laboratory', () => {
    it.each([
      ['the push fails: the failure is logged', 'push', ['click - save data entry!', { message: 'unreachable' }]],
      ['the removal fails: nothing more is logged', 'remove', ['click - save data entry!']],
    ])('%s, SUBMIT FAILED, then the start screen', async (_, failing, logged) => {
      const h = harness();
      const page = await h.open();
      fillRequired(page);
      (failing === 'push' ? h.sample.doReplicateToRemote : h.sample.removeReplicatedDocs).mockRejectedValueOnce(
        new Error('unreachable'),
      );
      h.bus.publish('sif:submit');
      await settle();
      expect(h.ui.alerts).toEqual([{ title: 'SUBMIT FAILED', message: catalogue['12086'], button: 'ok' }]);
      expect(h.ui.log.slice(-2)).toEqual([expect.stringMatching(/^alert: Your entered sample was saved/), 'popToRoot']);
      expect(h.logged.map((entry) => entry[2])).toEqual(
        logged.map((entry) => (typeof entry === 'string' ? entry : expect.objectContaining(entry))),
      );
      expect(h.sample.removeReplicatedDocs).toHaveBeenCalledTimes(failing === 'push' ? 0 : 1);
    });
  });

  describe('the submit topic', () => {
    it('is handled by the form screen on top only, and handed back when it closes', async () => {
      const h = harness();
      const lower = await h.open();
      const upper = await h.open();
      const lowerSubmit = vi.spyOn(lower, 'submit');
      const upperSubmit = vi.spyOn(upper, 'submit');
      h.bus.publish('sif:submit');
      expect([lowerSubmit.mock.calls.length, upperSubmit.mock.calls.length]).toEqual([0, 1]);

      // Closed: the lower one has entered again, the upper one has left and is destroyed.
      lower.ionViewDidEnter();
      upper.ionViewDidLeave();
      upper.ngOnDestroy();
      h.bus.publish('sif:submit');
      expect([lowerSubmit.mock.calls.length, upperSubmit.mock.calls.length]).toEqual([1, 1]);

      lower.ngOnDestroy();
      h.bus.publish('sif:submit');
      expect([lowerSubmit.mock.calls.length, upperSubmit.mock.calls.length]).toEqual([1, 1]);
    });

    it('starts one sample per submission: a second request while one runs is ignored', async () => {
      const h = harness();
      const page = await h.open();
      fillRequired(page);
      const saving: Deferred<{ id: string; rev: string }> = deferred();
      h.sample.save.mockReturnValueOnce(saving.promise);
      h.bus.publish('sif:submit');
      h.bus.publish('sif:submit');
      await settle();
      saving.resolve({ id: '31000101-1', rev: '1-a' });
      await settle();
      h.bus.publish('sif:submit');
      await settle();
      expect(h.sample.save).toHaveBeenCalledTimes(1);
      expect(h.logged.filter((entry) => entry[2] === 'click - save data entry!')).toHaveLength(1);
    });
  });

  it('with an empty form logs twice, says so and returns to the start screen without saving', async () => {
    const h = harness({
      cache: {
        'sif_layouts.json-1': JSON.stringify([{ sifType: 'EMPTY', formLayout: [] }]),
        'sif_values.json-1': JSON.stringify([{ eqmId: 7, value: {} }]),
      },
    });
    await h.open({ component: 'Empty', eqmId: 7, sifType: 'EMPTY' });
    h.bus.publish('sif:submit');
    await settle();
    expect(h.logged.map((entry) => [entry[2], entry[3]])).toEqual([
      ['click - save data entry!', 'info'],
      ['Form length error!', 'error'],
    ]);
    expect(messages(h)).toEqual([
      'QUORVANT: \n Data Entry not possible!\n\n Form length error!\n\n Please contact us as soon as possible.',
    ]);
    expect(h.ui.alerts[0].button).toBe('OK');
    expect(h.nav.popToRoot).toHaveBeenCalled();
    expect(h.sample.save).not.toHaveBeenCalled();
  });

  describe('without a usable form', () => {
    const layouts = JSON.stringify([
      { sifType: 'TALDUN_GETRIEBE', formLayout: [{ key: 'SMPL_SMPLNO', presentationControl: 'TextBox' }] },
    ]);
    const values = JSON.stringify([{ eqmId: 31000101, value: {} }]);

    it.each([
      ['no layouts file', { 'sif_values.json-1': values }, NO_FORM],
      ['no values file', { 'sif_layouts.json-1': layouts }, NO_FORM],
      ['a layouts file that is no JSON', { 'sif_layouts.json-1': '[{', 'sif_values.json-1': values }, UNREADABLE_FORM],
      ['a values file that is no list', { 'sif_layouts.json-1': layouts, 'sif_values.json-1': '{}' }, UNREADABLE_FORM],
      [
        'no layout of the component type',
        { 'sif_layouts.json-1': layouts.replace('TALDUN_GETRIEBE', 'DEFAULT'), 'sif_values.json-1': values },
        NO_FORM,
      ],
      [
        'values only under the text "31000101"',
        { 'sif_layouts.json-1': layouts, 'sif_values.json-1': values.replace('31000101', '"31000101"') },
        NO_FORM,
      ],
    ])('with %s: the indicator ends, an alert tells, and the screen closes after it', async (_, cache, message) => {
      const h = harness({ cache });
      const page = await h.open();
      expect(h.ui.unblocked).toBe(true);
      expect(h.ui.alerts).toEqual([{ title: 'QUORVANT', message, button: 'OK' }]);
      expect(h.ui.log.slice(-2)).toEqual([`alert: ${message}`, 'pop']);
      expect(page.items).toEqual([]);
    });

    it('for a component without type or identifier, even beside records that lack them too', async () => {
      const h = harness({
        cache: {
          'sif_layouts.json-1': JSON.stringify([
            { formLayout: [{ key: 'SMPL_SMPLNO', presentationControl: 'TextBox' }] },
          ]),
          'sif_values.json-1': JSON.stringify([{ value: {} }]),
        },
      });
      const page = await h.open({ component: 'Unnamed' });
      expect(messages(h)).toEqual([`QUORVANT: ${NO_FORM}`]);
      expect(page.items).toEqual([]);
    });

    it('when the cache directory cannot be listed or a file read', async () => {
      for (const failure of [{ op: 'listCache' as const }, { op: 'readCache' as const, name: 'sif_values.json-1' }]) {
        TestBed.resetTestingModule();
        const h = harness({ cache: { 'sif_layouts.json-1': layouts, 'sif_values.json-1': values } });
        h.files.failures.push(failure);
        await h.open();
        expect(h.ui.unblocked).toBe(true);
        expect(messages(h)).toEqual([`QUORVANT: ${UNREADABLE_FORM}`]);
        expect(h.nav.pop).toHaveBeenCalledTimes(1);
      }
    });

    it('takes the last listed file of each base among equal versions', async () => {
      const other = JSON.stringify([
        { sifType: 'TALDUN_GETRIEBE', formLayout: [{ key: 'GA_SONSTIGES', presentationControl: 'TextBox' }] },
      ]);
      const h = harness({
        cache: { 'sif_layouts.json-1': layouts, 'sif_values.json-1': values, 'sif_layouts.json-1b': other },
      });
      const page = await h.open();
      expect(page.items.map((item) => (item as FieldItem).key)).toEqual(['GA_SONSTIGES']);
    });
  });

  describe('made ahead of its push', () => {
    it('reads nothing and asks for no position until its push gives it the sample entry, then loads as opened', async () => {
      const h = harness();
      const page = TestBed.runInInjectionContext(() => new SifPage());
      const loading = vi.spyOn(page, 'loadForm');
      page.ngOnInit();
      await settle();
      expect(loading).not.toHaveBeenCalled();
      expect(h.position.requests).toEqual([]);
      expect(h.position.watchers.size).toBe(0);
      expect(h.ui.log).toEqual([]);

      page.model = Object.assign(new SampleModel(), { eqmName: '10001', component: GEARBOX, labNumber: '24100001' });
      page.screenPushed();
      await loading.mock.results[0].value;
      expect([page.eqmName, page.componentName]).toEqual(['10001', 'Gearbox']);
      expect(field(page, 'SMPL_SMPLNO').value).toBe('24100001');
      expect(h.position.requests).toHaveLength(1);
      expect(h.position.watchers.size).toBe(1);
      expect(h.ui.unblocked).toBe(true);
    });
  });

  describe('the position', () => {
    it('is asked for once, with a cached position of at most 1 s, 10 s and high accuracy', async () => {
      const h = harness();
      await h.open();
      expect(h.position.requests).toEqual([{ maximumAge: 1000, timeout: 10000, enableHighAccuracy: true }]);
    });

    it('stays 0 when refused, whatever the values file prefilled', async () => {
      const h = harness();
      const page = await h.open();
      await settle();
      expect([page.lat, page.lng]).toEqual([0, 0]);
    });
  });

  describe('the position switch', () => {
    it('writes into the toggle item and tells what it means', async () => {
      const h = harness();
      const page = await h.open();
      page.positionVerified(true);
      page.positionVerified(false);
      expect(page.toggleItem?.value).toBe(false);
      expect(h.ui.toasts).toEqual([
        { message: catalogue['12082'], duration: 5000 },
        { message: catalogue['12083'], duration: 5000 },
      ]);
    });

    it('only tells, without failing, in a layout without a toggle item', async () => {
      const defaults = JSON.parse(packagedLayouts).filter(
        (layout: { sifType: string }) => layout.sifType === 'DEFAULT',
      );
      const h = harness({
        cache: {
          'sif_layouts.json-1': JSON.stringify(defaults),
          'sif_values.json-1': JSON.stringify([{ eqmId: 5, value: {} }]),
        },
      });
      const page = await h.open({ component: 'Pitch gearbox 1', eqmId: 5, sifType: 'DEFAULT' });
      expect(page.items.length).toBeGreaterThan(0);
      expect(page.toggleItem).toBeUndefined();
      expect(() => page.positionVerified(true)).not.toThrow();
      expect(h.ui.toasts.map((toast) => toast.message)).toEqual([catalogue['12082']]);
      expect(page.items.some((item) => (item as FieldItem).value === true)).toBe(false);
    });
  });

  it('opens the summary with the same item records', async () => {
    const h = harness();
    const page = await h.open();
    await page.showSummary();
    expect(h.nav.modal).toHaveBeenCalledWith(SummaryModalPage, { formData: page.items });
    expect((h.nav.modal.mock.calls[0] as unknown[])[1]).toHaveProperty('formData', page.items);
    expect(((h.nav.modal.mock.calls[0] as unknown[])[1] as { formData: unknown }).formData).toBe(page.items);
  });

  it('re-runs the visibility rules when a select changes', async () => {
    const h = harness();
    const page = await h.open();
    page.items.find((item) => (item as FieldItem).key === 'LUB_PREDEFLUBNAME')!.value = 'Other';
    page.festSelected();
    expect(field(page, 'EQM_LUBNAME').isVisible).toBe(false);
  });

  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['windows', 'win'],
    ['browser', ''],
  ] as const)('names the platform %s as "%s"', async (kind, creator) => {
    const h = harness({ kind });
    const page = TestBed.runInInjectionContext(() => new SifPage());
    expect(page.getCreator()).toBe(creator);
    expect(h).toBeDefined();
  });
});
