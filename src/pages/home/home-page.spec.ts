/*
 * Drives the start screen's class directly, without rendering its template, and checks what it
 * leaves in the file cache, the log, the badge and the recorded dialogs. `home()` builds a fresh
 * page on fakes for each test that uses it, and the tests call the page's own methods and Ionic
 * lifecycle hooks by hand. Because no real timing exists, `flush`, `firstPictureDrawn` and
 * `answer` move the pending work on, so an assertion holds just for the point reached so far.
 * Tests that need an operation stopped halfway hold one of its dependencies on a `deferred`
 * promise and release it later.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { PackagedCatalogueLoader, provideFilledTranslation } from '../../app/catalogue';
import { Navigation } from '../../app/shell/navigation';
import { Ui } from '../../app/shell/ui';
import { StartScreenShown } from '../../app/shell/start-screen-shown';
import { environment } from '../../environments/environment';
import { APP_MODEL, AppModel } from '../../model/app-model';
import { Logger } from '../../providers/logger';
import { PendingSamples } from '../../providers/pending-samples';
import { MasterData } from '../../providers/master-data';
import { MasterDataUpdate, TidyOutcome } from '../../providers/master-data-update';
import { Sample } from '../../providers/sample';
import { SampleNotes } from '../../providers/sample-notes';
import { UnfinishedWork } from '../../app/shell/unfinished-work';
import { FakeUi } from '../../testing/fake-ui';
import {
  FakeBadge,
  FakeFileService,
  FakePosition,
  PlatformFakes,
  deferred,
  provideFakePlatform,
} from '../../testing/platform-fakes';
import { EqmsPage } from '../eqms/eqms-page';
import { FakeNavigation, provideScreen } from '../../testing/screen-harness';
import { HomePage } from './home-page';

/**
 * Prefix of the data requests. `answer` cuts exactly this many characters off a request's URL to
 * get the file name it looks up, so a page that asked under another prefix would find no matching
 * body and get a 404.
 */
const DATA = environment.apiBaseUrl + '/drive/karven/offline/json/';
/**
 * The version suffix of the server's files. It is far higher than the packaged 123, so the
 * server's file wins wherever versions are compared, and it is also the source of the date that
 * the first update test expects on the page.
 */
const V = 1765540800;
/**
 * The index names three bases and leaves out `sif_layouts.json`, which is why the packaged layouts
 * file has to survive an update.
 */
const INDEX = [
  { name: 'units.json', fullName: `units.json-${V}` },
  { name: 'customers.json', fullName: `customers.json-${V}` },
  { name: 'sif_values.json', fullName: `sif_values.json-${V}` },
];
/**
 * The default cache contents. Each name has a suffix other than `V`, so a replaced file shows up
 * as a changed key and not merely as changed text.
 */
const PACKAGED = {
  'customers.json-123': '[]',
  'sif_layouts.json-1235': '[]',
  'sif_values.json-123': '[]',
  'units.json-123': '[]',
};

/**
 * What a test needs in order to steer the page and to look at its effects. The `vi.fn` members can
 * be given other results after the page exists, because the page calls these same objects.
 */
interface Home {
  home: HomePage;
  files: FakeFileService;
  ui: FakeUi;
  http: HttpTestingController;
  badge: FakeBadge;
  fakes: PlatformFakes;
  /**
   * One inner array per `logAndPush` call, holding its arguments in order. The tests read the
   * severity at index 3, as in `[null, null, 'wtgData update successful', 'info']`.
   */
  logged: unknown[][];
  sample: {
    doReplicateToRemote: ReturnType<typeof vi.fn>;
    removeReplicatedDocs: ReturnType<typeof vi.fn>;
    getNumberOfNotReplicatedDocs: ReturnType<typeof vi.fn>;
  };
  /**
   * The logger's method is spelled `doReplicatToRemote`, the sample provider's
   * `doReplicateToRemote`. They are two different mocks, and a submission calls the logger's
   * first.
   */
  logger: { doReplicatToRemote: ReturnType<typeof vi.fn>; logAndPush: (...args: unknown[]) => void };
  popToRoot: ReturnType<typeof vi.fn>;
  appModel: AppModel;
}

/**
 * Builds the page in its everyday state: online, packaged files present, no pending samples, and
 * replication that succeeds with one document. A test bends this afterwards by changing the
 * returned mocks, the app model or the cache, so it must do so before calling the operation that
 * reads them.
 */
function home(cache: Record<string, string> = PACKAGED): Home {
  const appModel = new AppModel();
  appModel.appModus = 'online';
  const logged: unknown[][] = [];
  const logger = {
    doReplicatToRemote: vi.fn(async () => 'ACTIVE'),
    logAndPush: (...args: unknown[]) => void logged.push(args),
  };
  const sample = {
    doReplicateToRemote: vi.fn(async () => [{ id: '1-1', rev: '1-a' }]),
    removeReplicatedDocs: vi.fn(async () => true),
    getNumberOfNotReplicatedDocs: vi.fn(async () => 0),
  };
  const { files, fakes, ui, navigation } = provideScreen({
    cache,
    texts: { '12086': 'saved but not submitted', '4302': 'OK' },
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: Logger, useValue: logger },
      { provide: Sample, useValue: sample },
      { provide: APP_MODEL, useValue: appModel },
    ],
  });
  // The injection context lets the page resolve its dependencies while being constructed outside a
  // component tree. No view is created, so Ionic's `ionViewWillEnter` and `ionViewDidEnter` run
  // only when a test calls them.
  const page = TestBed.runInInjectionContext(() => new HomePage());
  return {
    home: page,
    files: files!,
    ui,
    http: TestBed.inject(HttpTestingController),
    badge: fakes.badge,
    fakes,
    logged,
    sample,
    logger,
    popToRoot: navigation.popToRoot,
    appModel,
  };
}

/**
 * Waits for a timer task, which runs after the promise callbacks already queued and those they
 * queue in turn. One call therefore carries a chain of resolved promises to its end, but not past
 * a promise that is still held open.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The start screen is shown and its first picture drawn: the work of its first entry goes ahead. */
async function firstPictureDrawn(): Promise<void> {
  // Marking alone is not enough: work waiting for the first picture continues after `painted`
  // resolves, and the `flush` gives that work time to finish before the test looks at the page.
  const start = TestBed.inject(StartScreenShown);
  start.mark();
  await start.painted;
  await flush();
}

/** Answers the pending requests in turn until the operation settles. */
async function answer(h: Home, run: Promise<void>, bodies: Record<string, unknown>): Promise<void> {
  // `done` is tracked separately because a promise cannot be asked whether it has settled. The
  // loop ends early once the operation has settled and a round finds no request waiting, so
  // requests made late are still answered.
  let done = false;
  void run.finally(() => (done = true));
  // Requests come in waves, first the index and then the files it names, so each round lets the
  // page go on before collecting. The limit of 20 rounds keeps an operation that goes on
  // requesting from looping here without end.
  for (let i = 0; i < 20; i++) {
    await flush();
    // `match` also takes the requests it returns out of the controller's open list, so a later
    // round does not answer the same one twice.
    const pending = h.http.match(() => true);
    if (done && pending.length === 0) {
      break;
    }
    for (const request of pending) {
      const name = request.request.url.slice(DATA.length);
      const body = bodies[name];
      // The kind of body picks the kind of failure: an `Error` gives a network error without a
      // status, a name missing from `bodies` gives a 404, and anything else is a successful
      // response. `null` counts as the last kind, since it is not `undefined`, so a file can
      // arrive and still hold nothing usable.
      if (body instanceof Error) {
        request.error(new ProgressEvent('error'));
      } else if (body === undefined) {
        request.flush('not found', { status: 404, statusText: 'Not Found' });
      } else {
        request.flush(body as object);
      }
    }
  }
  // Awaiting the operation itself passes its rejection on to the test instead of losing it in the
  // loop.
  await run;
}

describe('HomePage master data update', () => {
  // Keeps errors that the page reports on the console out of the test output. The tests judge
  // failures by the log entries and dialogs instead.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it("replaces the three packaged files by the server's, keeps the layouts and shows the server's date", async () => {
    const h = home();
    await answer(h, h.home.updateOfflineData(false), {
      'dataFileNames.json': INDEX,
      [`units.json-${V}`]: [{ eqmName: '1' }],
      [`customers.json-${V}`]: [{ sampleNo: '2' }],
      [`sif_values.json-${V}`]: [],
    });
    // The keys are sorted because the order in which the downloads are written is not part of what
    // is checked. The three files with suffix 123 are gone, while `sif_layouts.json-1235` is kept.
    expect([...h.files.cache.keys()].sort()).toEqual([
      `customers.json-${V}`,
      'sif_layouts.json-1235',
      `sif_values.json-${V}`,
      `units.json-${V}`,
    ]);
    expect(h.files.cache.get(`units.json-${V}`)).toBe('[{"eqmName":"1"}]');
    expect(h.home.formattedDate).toMatch(/^1[12]-12-2025$/);
    expect(h.logged).toEqual([[null, null, 'wtgData update successful', 'info']]);
    // The order matters here: the indicator has to be dismissed before the toast appears.
    expect(h.ui.log).toEqual(['loading', 'dismiss', 'toast: Update was successful']);
    expect(h.ui.loadings[0]).toMatchObject({ spinner: 'dots', message: 'Load new WTG information from QUORVANT' });
  });

  it('rewrites files of the same names in place and removes nothing', async () => {
    // The cached names already equal those in the index. Removing the "old" file after writing
    // would then delete the file just written, so the full entries are compared: names and new
    // contents alike.
    const h = home({ [`units.json-${V}`]: 'old', [`customers.json-${V}`]: 'old', [`sif_values.json-${V}`]: 'old' });
    await answer(h, h.home.updateOfflineData(false), {
      'dataFileNames.json': INDEX,
      [`units.json-${V}`]: [1],
      [`customers.json-${V}`]: [2],
      [`sif_values.json-${V}`]: [3],
    });
    expect([...h.files.cache.entries()].sort()).toEqual([
      [`customers.json-${V}`, '[2]'],
      [`sif_values.json-${V}`, '[3]'],
      [`units.json-${V}`, '[1]'],
    ]);
    expect(h.ui.toasts.map((t) => t.message)).toEqual(['Update was successful']);
  });

  it('tidies to one file per base, keeping the highest version', async () => {
    // For units the candidates are 123, `V` and a name without any suffix, and `V` stays. The two
    // layouts files both stay too, so that base is not reduced to one file.
    const h = home({
      'units.json-123': '[]',
      [`units.json-${V}`]: '[]',
      'units.json': '[]',
      'customers.json-5': '[]',
      'sif_layouts.json-1': '[]',
      'sif_layouts.json-2': '[]',
    });
    // With `true` the call stops after tidying: no index is requested, which the final
    // `expectNone` confirms.
    await h.home.updateOfflineData(true);
    expect([...h.files.cache.keys()]).toEqual([
      `units.json-${V}`,
      'customers.json-5',
      'sif_layouts.json-1',
      'sif_layouts.json-2',
    ]);
    expect(h.home.oldUnitsFile).toBe(`units.json-${V}`);
    expect(h.home.oldCustomerFile).toBe('customers.json-5');
    // A base with no cached file is reported as an empty string, not as `undefined`.
    expect(h.home.oldSifValuesFile).toBe('');
    h.http.expectNone(() => true);
  });

  it.each([
    [
      'the index is unreachable',
      { 'dataFileNames.json': new Error('down') },
      'Currently no new WTG files are available. Please try again later.',
      0,
    ],
    [
      'the index is not JSON',
      { 'dataFileNames.json': undefined },
      'Currently no new WTG files are available. Please try again later.',
      0,
    ],
    ['the index is null', { 'dataFileNames.json': null }, 'Something goes wrong. Please try again later.', 1],
    [
      'the index lacks a base',
      { 'dataFileNames.json': INDEX.slice(1) },
      'Something goes wrong. Please try again later.',
      1,
    ],
    [
      'one file is null',
      {
        'dataFileNames.json': INDEX,
        [`units.json-${V}`]: null,
        [`customers.json-${V}`]: [],
        [`sif_values.json-${V}`]: [],
      },
      'Something goes wrong. Please try again later.',
      1,
    ],
    [
      'one file is an object',
      {
        'dataFileNames.json': INDEX,
        [`units.json-${V}`]: { a: 1 },
        [`customers.json-${V}`]: [],
        [`sif_values.json-${V}`]: [],
      },
      'Something goes wrong. Please try again later.',
      1,
    ],
    [
      'one file fails',
      { 'dataFileNames.json': INDEX, [`customers.json-${V}`]: [], [`sif_values.json-${V}`]: [] },
      'Something goes wrong. Please try again later.',
      1,
    ],
  ])('when %s the technician sees one toast and the failed base stays', async (_, bodies, toast, entries) => {
    // In the rows that get as far as the files, units is the base that goes wrong: dropped by
    // `INDEX.slice(1)`, answered with `null` or an object, or left without a body. That is why
    // `units.json-123` is the file checked at the end. An unavailable index ends the update
    // earlier, with a different toast and no log entry.
    const h = home();
    await answer(h, h.home.updateOfflineData(false), bodies as Record<string, unknown>);
    await flush();
    expect(h.ui.toasts.map((t) => t.message)).toEqual([toast]);
    expect(h.logged).toHaveLength(entries);
    // `every` is true for an empty array, so the rows that expect 0 entries pass here too; the
    // length check above is what pins their number.
    expect(h.logged.every((entry) => entry[3] === 'error')).toBe(true);
    expect(h.files.cache.has('units.json-123')).toBe(true);
    // Whatever went wrong, no loading indicator may remain open, because the technician could not
    // use the screen underneath.
    expect(h.ui.unblocked).toBe(true);
  });

  it.each([
    '../units.json-1',
    'units.json-1/../../x',
    'units.json-1?x=1',
    'units.json-%2e%2e',
    'units.json-1\u0000',
    'units.json-' + '9'.repeat(300),
    'customers.json-1',
  ])('a hostile name %j from the index writes and requests nothing', async (hostile) => {
    const h = home();
    // Only the units entry is altered. Most of the names break the form of a base plus a number,
    // whereas `customers.json-1` is well formed but belongs to another base than the `name` beside
    // it, so checking the form alone would not refuse it.
    const index = [{ name: 'units.json', fullName: hostile }, ...INDEX.slice(1)];
    await answer(h, h.home.updateOfflineData(false), { 'dataFileNames.json': index });
    // The whole cache is compared, so even the two correctly named bases must stay at their
    // packaged files: one bad entry rejects the complete index.
    expect(h.files.cache).toEqual(new Map(Object.entries(PACKAGED)));
    expect(h.ui.toasts.map((t) => t.message)).toEqual(['Something goes wrong. Please try again later.']);
    expect(h.logged).toHaveLength(1);
  });

  it('a failing write logs its own entry besides the one of the update, and keeps the old file', async () => {
    const h = home();
    // The fault is tied to one operation and one name, so the writes of the other two files
    // succeed. The update thus ends half done: customers has its new version while units keeps the
    // old one.
    h.files.failures.push({ op: 'writeCache', name: `units.json-${V}` });
    await answer(h, h.home.updateOfflineData(false), {
      'dataFileNames.json': INDEX,
      [`units.json-${V}`]: [],
      [`customers.json-${V}`]: [],
      [`sif_values.json-${V}`]: [],
    });
    await flush();
    expect(h.files.cache.has('units.json-123')).toBe(true);
    expect(h.files.cache.has(`customers.json-${V}`)).toBe(true);
    // One entry comes from the failed write and one from the update as a whole, yet the technician
    // sees a single toast.
    expect(h.logged).toHaveLength(2);
    expect(h.ui.toasts.map((t) => t.message)).toEqual(['Something goes wrong. Please try again later.']);
  });

  it('does nothing but the offline alert while offline', async () => {
    const h = home();
    h.appModel.appModus = 'offline';
    await h.home.updateOfflineData(false);
    expect(h.ui.alerts).toEqual([
      {
        message: 'Update from WTG data is not possible.\n\n Are you online? \n Please go online an try again.',
        title: 'QUORVANT',
        button: 'OK',
      },
    ]);
    h.http.expectNone(() => true);
  });

  it('logs a failed listing and shows nothing', async () => {
    const h = home();
    h.files.failures.push({ op: 'listCache' });
    await h.home.updateOfflineData(false);
    expect(h.logged).toHaveLength(1);
    // An empty log also means that no loading indicator was opened: the listing comes before it.
    expect(h.ui.log).toEqual([]);
  });
});

describe('HomePage search by number', () => {
  // `eqmName` is `unknown` so that a row can store the number 42 instead of the text "42" and show
  // that the comparison does not convert types.
  const turbine = (eqmName: unknown) => ({ eqmId: 1, eqmName, geoLat: 0, geoLon: 0, components: [] });

  it.each([
    [
      'a match in the second units file: not-found after the first, then the component screen',
      ['[{"eqmName":"7"}]', JSON.stringify([turbine('042')])],
      '042',
      ['alert: WTG not found.'],
      1,
    ],
    ['the same number twice: two component screens', [JSON.stringify([turbine('042'), turbine('042')])], '042', [], 2],
    ['leading zeros differ: not found', [JSON.stringify([turbine('42')])], '042', ['alert: WTG not found.'], 0],
    ['a number stored as a number: not found', [JSON.stringify([turbine(42)])], '42', ['alert: WTG not found.'], 0],
    ['only unreadable files: no units data', ['not json', '{"a":1}'], '42', ['alert: No units data Found'], 0],
    ['no units file at all: no units data', [], '42', ['alert: No units data Found'], 0],
  ])('%s', async (_, units, typed, shown, opened) => {
    // The texts become `units.json-123`, `units.json-124` and so on. In the first row the file
    // with "7" is searched first and raises the not-found alert, then the second file matches
    // "042" and opens a screen, so both effects occur in one search.
    const cache = Object.fromEntries(units.map((text, i) => [`units.json-${123 + i}`, text]));
    const h = home(cache);
    const push = (TestBed.inject(Navigation) as unknown as FakeNavigation).push;
    h.home.eqmName = typed;
    await h.home.search();
    // Loading and dismissal are logged as well, so only the alerts are picked out. `{"a":1}`
    // parses but is not a list, and it counts as unreadable just like `not json`.
    expect(h.ui.log.filter((line) => line.startsWith('alert'))).toEqual(shown);
    expect(push).toHaveBeenCalledTimes(opened);
    expect(h.ui.unblocked).toBe(true);
  });

  it.each([undefined, '', '0', '-3', 'abc', '0x1A'])('refuses %j with text 12089', async (typed) => {
    const h = home();
    // The last argument merges this one text into the table instead of replacing the whole
    // language.
    TestBed.inject(TranslateService).setTranslation('en', { '12089': 'Please enter a valid WTG number.' }, true);
    h.home.eqmName = typed;
    await h.home.search();
    expect(h.ui.alerts).toEqual([{ message: 'Please enter a valid WTG number.', title: 'QUORVANT', button: 'OK' }]);
    // The number is checked before any indicator opens, so a refused input never blocks the
    // screen.
    expect(h.ui.loadings).toHaveLength(0);
  });
});

describe('HomePage texts', () => {
  it("draws its first picture with the start-up language's texts before the translation service is made, then follows the table in use", async () => {
    // The spy still runs the real method. It serves to show when the table is filled: not by the
    // first `texts()` call, but once after the first picture.
    const fill = vi.spyOn(PackagedCatalogueLoader.prototype, 'fill');
    // This test sets up its own module instead of using `home()`, because it needs the real
    // catalogue loader in place of the few fixed texts given there.
    TestBed.configureTestingModule({
      providers: [
        ...provideFakePlatform('android').providers,
        provideTranslateService({ loader: provideTranslateLoader(PackagedCatalogueLoader) }),
        provideFilledTranslation(),
        { provide: Ui, useValue: new FakeUi() },
        { provide: Navigation, useValue: {} },
        { provide: APP_MODEL, useValue: new AppModel() },
      ],
    });
    const page = TestBed.runInInjectionContext(() => new HomePage());
    const first = page.texts();
    expect(first['11613']).toBe('Sample Input');
    expect(first['kestrova.pending.details']).toBe('Details');
    expect(fill).not.toHaveBeenCalled();

    await firstPictureDrawn();
    expect(fill).toHaveBeenCalledTimes(1);
    // The same texts, now from the table that the dictionary and the language change.
    expect(page.texts()).toEqual(first);
    // A change made in the translation service has to reach the next `texts()` call. Still reading
    // the start-up texts at this point would return "Sample Input".
    TestBed.inject(TranslateService).set('11613', 'Probeneingabe');
    expect(page.texts()['11613']).toBe('Probeneingabe');
  });
});

describe('HomePage pending samples', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  async function withPending(count: number): Promise<Home> {
    // The count must be set before the page is entered, since entering is what leads to it being
    // read. Afterwards the button, the number and the badge agree on `count`, and the badge calls
    // are `clear` followed by the number.
    const h = home();
    h.sample.getNumberOfNotReplicatedDocs.mockResolvedValue(count);
    h.home.ionViewWillEnter();
    await firstPictureDrawn();
    return h;
  }

  it("reads the count, the badge and the date of its first entry once its first picture is drawn, a return's at once", async () => {
    const h = home();
    h.sample.getNumberOfNotReplicatedDocs.mockResolvedValue(2);
    const dates = vi.spyOn(TestBed.inject(MasterDataUpdate), 'lastUpdateDate');
    h.home.ionViewWillEnter();
    h.home.ionViewDidEnter();
    // A flush without the first picture proves that the work really waits for the drawing, and
    // does not merely run a moment later.
    await flush();
    expect(h.sample.getNumberOfNotReplicatedDocs).not.toHaveBeenCalled();
    expect(h.badge.calls).toEqual([]);
    expect(dates).not.toHaveBeenCalled();
    await firstPictureDrawn();
    expect(h.home.numberOfNotReplicatedDocs).toBe(2);
    expect(h.home.samplesMustBeReplicated).toBe(true);
    expect(h.badge.calls).toEqual(['clear', 2]);
    expect(dates).toHaveBeenCalled();
    // A return to the screen: a sample was saved meanwhile.
    h.sample.getNumberOfNotReplicatedDocs.mockResolvedValue(3);
    h.home.ionViewWillEnter();
    // Checked without waiting: on a return the button and the badge are reset synchronously, and
    // the new count of 3 follows once its promise has resolved.
    expect(h.home.samplesMustBeReplicated).toBe(false);
    expect(h.badge.calls).toEqual(['clear', 2, 'clear']);
    await flush();
    expect(h.home.numberOfNotReplicatedDocs).toBe(3);
    expect(h.badge.calls).toEqual(['clear', 2, 'clear', 3]);
  });

  it('shows the count on the red button and the badge, and clears both after a submission', async () => {
    const h = await withPending(2);
    expect(h.home.samplesMustBeReplicated).toBe(true);
    expect(h.home.numberOfNotReplicatedDocs).toBe(2);
    expect(h.badge.calls).toEqual(['clear', 2]);
    h.sample.getNumberOfNotReplicatedDocs.mockResolvedValue(0);
    await h.home.syncOfflineSampleData();
    expect(h.logger.doReplicatToRemote).toHaveBeenCalledBefore(h.sample.doReplicateToRemote);
    // The removal receives exactly the documents that the push reported as delivered, so a sample
    // that was not delivered is not deleted locally.
    expect(h.sample.removeReplicatedDocs).toHaveBeenCalledWith([{ id: '1-1', rev: '1-a' }]);
    expect(h.home.numberOfNotReplicatedDocs).toBe(0);
    expect(h.home.samplesMustBeReplicated).toBe(false);
    // With nothing left the badge is cleared and no 0 is set: the calls end in `clear`, whereas a
    // remaining sample would add its number.
    expect(h.badge.calls).toEqual(['clear', 2, 'clear']);
    expect(h.ui.toasts).toEqual([{ message: 'Successful transferred', duration: 3000 }]);
  });

  it.each([
    [
      'offline',
      { offline: true },
      { message: '\n\n Are you online? \n Please go online an try again.', title: 'SUBMIT FAILED', button: 'OK' },
    ],
    [
      'the log push fails',
      { log: true },
      {
        message: 'Replication was broken! Please try again later or call QUORVANT support. \n\n ',
        title: 'Replication failed',
        button: 'OK',
      },
    ],
    [
      'the sample push fails',
      { push: true },
      {
        message: 'Replication was broken! Please try again later or call QUORVANT support. \n\n ',
        title: 'Replication failed',
        button: 'OK',
      },
    ],
    [
      'the removal fails',
      { removal: true },
      { message: 'saved but not submitted', title: 'SUBMIT FAILED', button: 'ok' },
    ],
  ])('when %s it says so and the count stays', async (_, fault, alert) => {
    const h = await withPending(3);
    // Each row carries a single key, and its presence decides which step fails. The steps run in
    // order (online check, log push, sample push, removal), so a fault also shows that the steps
    // after it did not run.
    if ('offline' in fault) h.appModel.appModus = 'offline';
    if ('log' in fault) h.logger.doReplicatToRemote.mockRejectedValue(new Error('down'));
    if ('push' in fault) h.sample.doReplicateToRemote.mockRejectedValue(new Error('down'));
    if ('removal' in fault) h.sample.removeReplicatedDocs.mockRejectedValue(new Error('conflict'));
    await h.home.syncOfflineSampleData();
    expect(h.ui.alerts).toEqual([alert]);
    expect(h.home.numberOfNotReplicatedDocs).toBe(3);
    expect(h.home.samplesMustBeReplicated).toBe(true);
    expect(h.badge.calls).toEqual(['clear', 3]);
    // Only a failed removal returns to the root screen. By then the samples have already been
    // sent, whereas the other faults stop before `removeReplicatedDocs` is called at all.
    expect(h.popToRoot).toHaveBeenCalledTimes('removal' in fault ? 1 : 0);
    expect(h.sample.removeReplicatedDocs).toHaveBeenCalledTimes('removal' in fault ? 1 : 0);
  });

  it('shows the success before the notes of the delivery are written, and a reload waits for them', async () => {
    const h = await withPending(1);
    // Holding the notes open separates the two results: the submission finishes and shows its
    // toast, while `UnfinishedWork` stays busy until `noted` resolves.
    const noted = deferred<void>();
    const delivered = vi.spyOn(TestBed.inject(SampleNotes), 'delivered').mockReturnValueOnce(noted.promise);
    const unfinished = TestBed.inject(UnfinishedWork);
    h.sample.getNumberOfNotReplicatedDocs.mockResolvedValue(0);
    await h.home.syncOfflineSampleData();
    expect(h.ui.toasts.map((t) => t.message)).toEqual(['Successful transferred']);
    expect(delivered).toHaveBeenCalledTimes(1);
    expect(unfinished.idle()).toBe(false);
    noted.resolve();
    await flush();
    expect(unfinished.idle()).toBe(true);
  });

  it('changes the button and reads the samples again (the count, the delivery notes) once the success toast is in', async () => {
    const h = await withPending(1);
    const toastIn = deferred<void>();
    const toast = vi.spyOn(h.ui, 'toast').mockReturnValueOnce(toastIn.promise);
    const documents = vi.spyOn(TestBed.inject(PendingSamples), 'documents');
    // Entering the screen has already read the count, so the number of calls so far is the
    // baseline for the comparisons below.
    const counts = h.sample.getNumberOfNotReplicatedDocs.mock.calls.length;
    h.sample.getNumberOfNotReplicatedDocs.mockResolvedValue(0);
    const submitted = h.home.syncOfflineSampleData();
    await flush();
    expect(toast).toHaveBeenCalledWith({ message: 'Successful transferred', duration: 3000 });
    // The number drops from 1 to 0 while the count has not been read again, and the button keeps
    // its state until the toast has resolved. The two fields therefore disagree on purpose for a
    // short time.
    expect(h.home.numberOfNotReplicatedDocs).toBe(0);
    expect(h.home.samplesMustBeReplicated).toBe(true);
    expect(documents).not.toHaveBeenCalled();
    expect(h.sample.getNumberOfNotReplicatedDocs).toHaveBeenCalledTimes(counts);
    // A tap on the red button meanwhile starts nothing.
    await h.home.syncOfflineSampleData();
    expect(h.sample.doReplicateToRemote).toHaveBeenCalledTimes(1);
    toastIn.resolve();
    await submitted;
    await flush();
    expect(h.home.samplesMustBeReplicated).toBe(false);
    expect(h.badge.calls).toEqual(['clear', 1, 'clear']);
    expect(documents).toHaveBeenCalledTimes(1);
    expect(h.sample.getNumberOfNotReplicatedDocs).toHaveBeenCalledTimes(counts + 1);
  });

  it('ignores a second tap while a submission runs, and keeps counting a sample saved meanwhile', async () => {
    const h = await withPending(2);
    let finishPush!: (docs: { id: string; rev: string }[]) => void;
    // The promise's executor runs immediately, so `finishPush` is assigned before the submission
    // starts and can be called safely later.
    h.sample.doReplicateToRemote.mockReturnValueOnce(new Promise((resolve) => (finishPush = resolve)));
    const first = h.home.syncOfflineSampleData();
    await flush();
    await h.home.syncOfflineSampleData();
    expect(h.sample.doReplicateToRemote).toHaveBeenCalledTimes(1);
    // Two samples were pending and one is delivered, so the next count of 1 stands for what
    // remains. The button has to stay on, and the badge ends at 1 instead of being cleared.
    h.sample.getNumberOfNotReplicatedDocs.mockResolvedValue(1);
    finishPush([{ id: '1-1', rev: '1-a' }]);
    await first;
    expect(h.ui.toasts.map((t) => t.message)).toEqual(['Successful transferred']);
    expect(h.home.numberOfNotReplicatedDocs).toBe(1);
    expect(h.home.samplesMustBeReplicated).toBe(true);
    expect(h.badge.calls).toEqual(['clear', 2, 'clear', 1]);
  });

  it('shows the failure of the count as JSON in a message box and stays at all submitted', async () => {
    const h = home();
    // An error's own `message` is not enumerable, so a plain `JSON.stringify` would leave it out
    // and keep only `status`. The expectation requires both in the text.
    h.sample.getNumberOfNotReplicatedDocs.mockRejectedValue(Object.assign(new Error('broken index'), { status: 500 }));
    h.home.ionViewWillEnter();
    await firstPictureDrawn();
    expect(h.home.samplesMustBeReplicated).toBe(false);
    expect(JSON.parse(h.ui.alerts[0].message)).toMatchObject({ message: 'broken index', status: 500 });
    expect(h.ui.alerts[0].title).toBeUndefined();
    expect(h.badge.calls).toEqual(['clear']);
  });
});

describe('HomePage operations started twice', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  /** Each operation, held at its first step until the test lets it go on, and how often that step began. */
  const operations: [string, (h: Home) => { start(): Promise<void>; release(): void; starts(): number }][] = [
    [
      'the update',
      (h) => {
        // The same gate is returned for each call, so once it is released the second run ends
        // immediately as well. The other entries hold just their first call, and later calls get
        // the usual behaviour of the fake or the real method.
        const gate = deferred<TidyOutcome>();
        const tidy = vi.spyOn(TestBed.inject(MasterDataUpdate), 'tidy').mockImplementation(() => gate.promise);
        return {
          start: () => h.home.updateOfflineData(false),
          release: () => gate.resolve({ outcome: 'listingFailed' }),
          starts: () => tidy.mock.calls.length,
        };
      },
    ],
    [
      'the position',
      (h) => {
        const gate = deferred<{ lat: number; lng: number }>();
        const position = vi.spyOn(h.fakes.position, 'getCurrentPosition').mockReturnValueOnce(gate.promise);
        return {
          start: () => h.home.getGeoData(),
          release: () => gate.reject(new Error('No position')),
          starts: () => position.mock.calls.length,
        };
      },
    ],
    [
      'the search',
      (h) => {
        // The number has to pass the number test, or the search would end before reaching `lookup`
        // and `starts` would stay at 0.
        h.home.eqmName = '42';
        const gate = deferred<{ name: string }[]>();
        const lookup = vi.spyOn(TestBed.inject(MasterData), 'lookup').mockReturnValueOnce(gate.promise);
        return {
          start: () => h.home.search(),
          release: () => gate.resolve([]),
          starts: () => lookup.mock.calls.length,
        };
      },
    ],
    [
      'the submission',
      (h) => {
        const gate = deferred<string>();
        h.logger.doReplicatToRemote.mockReturnValueOnce(gate.promise);
        return {
          start: () => h.home.syncOfflineSampleData(),
          release: () => gate.reject(new Error('down')),
          starts: () => h.logger.doReplicatToRemote.mock.calls.length,
        };
      },
    ],
  ];

  it.each(operations)(
    '%s refuses a second start from the first tap on, and starts again once it ended',
    async (_, hold) => {
      const h = home();
      const operation = hold(h);
      // The first run is deliberately not awaited. The second start follows in the same task, so
      // the page must mark itself busy before its first `await`; if it did not, both runs would
      // reach the held step.
      const first = operation.start();
      await operation.start();
      // The held step may lie a few promise callbacks after the start, so the count is read after
      // these have run.
      await flush();
      expect(operation.starts()).toBe(1);
      operation.release();
      await first;
      await operation.start();
      expect(operation.starts()).toBe(2);
      expect(h.ui.unblocked).toBe(true);
    },
  );

  it('a tap on the position or the search while an update begins starts nothing', async () => {
    const h = home();
    // Takes the update entry by its place in the table, so it has to stay first in `operations`.
    const update = operations[0][1](h);
    const first = update.start();
    h.home.eqmName = '42';
    await Promise.all([h.home.getGeoData(), h.home.search()]);
    expect(h.fakes.position.requests).toHaveLength(0);
    expect(update.starts()).toBe(1);
    expect(h.ui.loadings).toHaveLength(0);
    update.release();
    await first;
  });
});

describe('HomePage getGeoData', () => {
  // `answer` is either a position or an `Error`, which makes the fake reject. It is set before
  // `getGeoData` asks for the position.
  const setUp = (answer: FakePosition['answer']) => {
    const h = home();
    h.fakes.position.answer = answer;
    return { ...h, position: h.fakes.position, push: (TestBed.inject(Navigation) as unknown as FakeNavigation).push };
  };

  it('takes one position (cached at most 1 s, 5 s, high accuracy) and opens the nearby turbines with it rounded', async () => {
    // The longitude lies exactly halfway between two values of six decimals and must go away from
    // zero, to -0.007813. `Math.round(-7812.5)` gives -7812 and would lead to -0.007812, so a
    // simpler rounding fails here.
    const h = setUp({ lat: 54.6123455, lng: -0.0078125 });
    await h.home.getGeoData();
    expect(h.position.requests).toEqual([{ maximumAge: 1000, timeout: 5000, enableHighAccuracy: true }]);
    expect(h.ui.loadings).toEqual([{ spinner: 'dots', message: 'Load GPS position data', dismissed: true }]);
    expect(h.push).toHaveBeenCalledWith(EqmsPage, { geoData: { lat: 54.612346, lng: -0.007813 } });
    expect(h.ui.alerts).toEqual([]);
  });

  describe('reads the units files for the nearby screen while the position is taken', () => {
    const units = { ...PACKAGED, 'units.json-123': JSON.stringify([{ eqmId: 1, eqmName: '10001' }]) };

    it('from the press of the button on, for the screen it opens alone', async () => {
      const h = setUp({ lat: 54.61, lng: 8.95 });
      Object.entries(units).forEach(([name, text]) => h.files.cache.set(name, text));
      h.home.geoDataAhead();
      await h.home.getGeoData();
      // The navigation is a fake and no nearby screen takes the files, so the test takes them in
      // its place. A second take gives `undefined`: the read serves one screen and is not kept for
      // another.
      const ahead = TestBed.inject(MasterData).takeReadAhead('units.json');
      // The test passed to `records` accepts everything, since this record has no coordinates and
      // a real position test would leave it out.
      expect((await ahead!.files).map((file) => file.numbers?.records(() => true))).toEqual([
        [{ eqmId: 1, eqmName: '10001' }],
      ]);
      expect(TestBed.inject(MasterData).takeReadAhead('units.json')).toBeUndefined();
    });

    it('and opens the screen once they have been gone through, ready for it to list', async () => {
      const h = setUp({ lat: 54.61, lng: 8.95 });
      Object.entries(units).forEach(([name, text]) => h.files.cache.set(name, text));
      let atPush: unknown;
      // What is ready has to be looked at inside the push, because after `getGeoData` has returned
      // the reading could have finished anyway. If the screen opened too early, `ready` would be
      // missing and `atPush` would stay `undefined`.
      h.push.mockImplementation(async () => {
        const ahead = TestBed.inject(MasterData).takeReadAhead('units.json');
        atPush = ahead?.ready?.map((file) => file.numbers?.records(() => true));
      });
      await h.home.getGeoData();
      expect(atPush).toEqual([[{ eqmId: 1, eqmName: '10001' }]]);
    });

    it.each([
      ['no position', new Error('User denied Geolocation')],
      ['a screen that does not open', { lat: 54.61, lng: 8.95 }],
    ])('and lets them go unparsed with %s', async (_case, answer) => {
      const h = setUp(answer);
      Object.entries(units).forEach(([name, text]) => h.files.cache.set(name, text));
      if (!(answer instanceof Error)) {
        h.push.mockRejectedValueOnce(new Error('The navigation stack is not ready'));
      }
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The spy lets real parsing through and records the texts. The number 10001 occurs just in
      // the units file, so finding it in a call would mean that the file was parsed although no
      // screen needs it.
      const parse = vi.spyOn(JSON, 'parse');
      await h.home.getGeoData();
      await flush();
      expect(parse.mock.calls.some(([text]) => String(text).includes('10001'))).toBe(false);
      expect(TestBed.inject(MasterData).takeReadAhead('units.json')).toBeUndefined();
      parse.mockRestore();
    });
  });

  it('without a position explains and stays on the start screen', async () => {
    const h = setUp(new Error('Timeout expired'));
    await h.home.getGeoData();
    // The indicator closes before the alert opens, so the message is not covered by it.
    expect(h.ui.log).toEqual([
      'loading',
      'dismiss',
      'alert: No GPS position detection possible.\n\nPlease check your settings.',
    ]);
    expect(h.ui.alerts[0]).toMatchObject({ title: 'QUORVANT', button: 'OK' });
    expect(h.push).not.toHaveBeenCalled();
  });
});
