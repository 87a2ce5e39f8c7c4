/*
 * Turns a table of faults into one test per row. A row acts through two hands: the lab controls
 * make the servers misbehave, and the phone object touches the app and reads what it shows and
 * stores. Rows that differ only in the fault come from small factory functions, the others are
 * written out in the table. The loop at the end gives them all the same frame: server state first,
 * then the app's start, the row's own steps and the final accounting. Waits are built from the
 * app's own limits, so they move along when a limit changes.
 */
import { Page } from '@playwright/test';
import { CACHE_STORE, cacheFiles, submissionButton } from '../helpers/app';
import { API_URL, DICTIONARY_ID, LabControls, LabFault } from '../helpers/lab';
import { formField, formScreen, summaryScreen } from '../helpers/sample-entry';
import { GEARBOX, GRACE_MS, GREASE, LIMITS, Phone, Platform, REQUIRED, expect, test } from './phone';

/**
 * The faults the app survives, one row each, driven through the app by touch against
 * the laboratory's servers. Every row ends with the accounting of `Phone.account`: each
 * sample it made is on the server exactly once or still counted on the phone.
 */

const V = 1765540800;
/**
 * Prefix of the index and the data files on the server, also used to pick their requests out of
 * the server's log.
 */
const DATA_PATH = '/drive/karven/offline/json/';
/**
 * What the file cache holds before any update, as base name, dash and version. It is in sorted
 * order because it is compared with sorted lists.
 */
const PACKAGED = ['customers.json-123', 'sif_layouts.json-1235', 'sif_values.json-123', 'units.json-123'];
const SUBMIT_FAILED = 'SUBMIT FAILED';
const SAVED = 'SAVED & SUBMITTED';
const REPLICATION_FAILED = 'Replication failed';
const UPDATE_FAILED = 'Something goes wrong. Please try again later.';
const NO_INDEX = 'Currently no new WTG files are available. Please try again later.';
/**
 * The longest a push may take to be reported as failed: the app's own limit plus a margin. A
 * shorter wait would fail on a stalled server before the app has given up.
 */
const PUSH_ENDS = LIMITS.pushMs + GRACE_MS;
const REQUEST_ENDS = LIMITS.masterDataFileMs + GRACE_MS;

/**
 * A row starts with the app open on its start screen. Whatever the start itself must already meet
 * belongs in "before", since "run" comes too late for it.
 */
interface Fault {
  name: string;
  platform: Platform;
  timeoutMs?: number;
  /** What the laboratory's servers do from the app's start on. */
  before?(lab: LabControls): Promise<void>;
  run(phone: Phone, lab: LabControls, page: Page): Promise<void>;
}

/** The start's store-version query fails one way: no upgrade screen, the app works. */
function storeVersionFault(name: string, platform: Platform, fault: LabFault): Fault {
  return {
    name,
    platform,
    async before(lab) {
      // A release this new would open the upgrade screen if the answer counted. Its absence later
      // on therefore shows that the failed or late query was ignored, not that there was nothing
      // to offer.
      await lab.storeVersion('9.9.9');
      await lab.fault(fault);
    },
    async run(phone, lab, page) {
      // Asked (a stalled query is held at its preflight already).
      await expect
        .poll(async () => (await lab.requests()).some((request) => request.url === '/getStoreVersion'))
        .toBe(true);
      // Past the limit, and past an answer that comes after it.
      await page.waitForTimeout(LIMITS.storeVersionMs + 3_000);
      // A count of zero holds at once on a screen that has not opened yet, so it means something
      // only after the fixed wait. With the delayed answer, 2 s past the limit, the wait of 3 s
      // past it leaves about a second for a wrong reaction to show.
      await expect(page.locator('page-deprecated')).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await phone.enter('24100001');
      await phone.outcome(SAVED);
      await phone.atStart();
      await expect(page.locator('page-deprecated')).toHaveCount(0);
    },
  };
}

/** A file as the data-file server serves it. */
async function serverFile<T>(name: string): Promise<T> {
  // Runs in the test process and not in the page, so the phone takes no part in it. Both callers
  // read the genuine file before they set a fault that replaces its body.
  const response = await fetch(`${API_URL}${DATA_PATH}${name}`);
  if (!response.ok) {
    throw new Error(`${name}: HTTP ${response.status}`);
  }
  return (await response.json()) as T;
}

/** The title text in the phone's copy of the laboratory's dictionary, once it has one. */
function localDictionaryTitle(page: Page): Promise<unknown> {
  return page.evaluate(async (id) => {
    const stores = (window as unknown as { __kestrovaStores: Record<string, { get(id: string): Promise<object> }> })
      .__kestrovaStores;
    // The store may not exist yet right after a start, and the document may not have arrived. Both
    // end as undefined, so a poll simply tries again.
    const dictionary = (await stores['dict']?.get(id).catch(() => null)) as Record<string, unknown> | null;
    return dictionary?.['11613'];
  }, DICTIONARY_ID);
}

/** Restarts the laboratory's CouchDB-protocol server; resolves once it listens again. */
async function restartCouch(downMs: number): Promise<void> {
  const response = await fetch(`${API_URL}/__lab/restart`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ downMs }),
  });
  // A restart that did not happen must stop the test: the row using it accepts a successful push
  // too and would otherwise pass without any fault.
  if (!response.ok) {
    throw new Error(`restart: HTTP ${response.status}`);
  }
}

/** A push to the server fails on Save & Submit and again on the red button; the sample waits. */
function pushFault(name: string, platform: Platform, fault: LabFault, withinMs = 10_000): Fault {
  return {
    name,
    platform,
    // The fault stays on for the whole row. The count must be 1 after the first failure and still
    // 1 after the second, so a failed retry neither loses the sample nor adds another. Faults that
    // are answered at once fit the default of 10 s; a stalled server needs PUSH_ENDS.
    async run(phone, lab) {
      await lab.fault(fault);
      await phone.enter('24100001');
      await phone.outcome(SUBMIT_FAILED, withinMs);
      await phone.atStart();
      await phone.pendingShown(1);
      await phone.submitPending(REPLICATION_FAILED, withinMs);
      await phone.pendingShown(1);
    },
  };
}

/** Saves and submits a sample whose push the server slows, and returns once its samples are on the wire. */
async function pushUnderWay(phone: Phone, lab: LabControls, page: Page): Promise<void> {
  // The second of delay leaves a gap between the sending of the samples and the reply, in which
  // the caller can interrupt the push.
  await lab.fault({ target: 'couch', db: 'sample', kind: 'delay', ms: 1000 });
  await phone.fillSample('24100001');
  // The listener is set up before the tap that causes the request. Set up afterwards, it could
  // miss a request already sent and wait until the test times out.
  const writing = page.waitForRequest((request) => request.url().includes('/sample/_bulk_docs'));
  await phone.saveAndSubmit('24100001');
  await writing;
}

/** One master-data file of the update is broken: the update fails, and that base keeps its old file. */
function brokenFile(name: string, platform: Platform, base: string, fault: { kind: string; value?: unknown }): Fault {
  return {
    name,
    platform,
    async run(phone, lab) {
      await lab.fault({ target: 'data', file: base, ...fault });
      await phone.update();
      await phone.toast(UPDATE_FAILED, REQUEST_ENDS);
      // For units.json, the cache must still hold units.json-123 and must not hold the same base
      // with the new version. The lookup of a turbine then shows that the files left in place
      // still work together.
      await expect.poll(() => cacheFiles(phone.page)).toContain(`${base}-123`);
      expect(await cacheFiles(phone.page)).not.toContain(`${base}-${V}`);
      await phone.findTurbine('10001', 'Gearbox');
    },
  };
}

/**
 * Each text would leave a trace on the window if it were taken as HTML, but not all of them by
 * themselves: the serial number needs a click. The row therefore looks for the elements as well as
 * for the trace.
 */
const MARKUP = {
  title: '<img src=x onerror="window.__kestrovaInjected=\'dictionary\'">Sample Input',
  component: '<img src=x onerror="window.__kestrovaInjected=\'component\'">Gearbox',
  lubricant: '<script>window.__kestrovaInjected="lubricant"</script>Nordlub',
  serial: '<b onclick="window.__kestrovaInjected=\'serial\'">GB</b>-4471203',
};

const FAULTS: Fault[] = [
  pushFault('the server unreachable', 'android', { target: 'couch', kind: 'unreachable' }),
  pushFault('the server answers HTTP 500', 'ios', { target: 'couch', kind: 'http500' }),
  pushFault('the server answers HTTP 401', 'android', { target: 'couch', kind: 'http401' }),
  pushFault('the server answers HTTP 403', 'ios', { target: 'couch', kind: 'http403' }),
  pushFault('the server never answers', 'android', { target: 'couch', kind: 'stall' }, PUSH_ENDS),
  {
    name: 'the server answers again after pushes it never answered',
    platform: 'ios',
    timeoutMs: 120_000,
    async run(phone, lab, page) {
      await lab.fault({ target: 'couch', kind: 'stall' });
      await phone.enter('24100001');
      await phone.outcome(SUBMIT_FAILED, PUSH_ENDS);
      await phone.atStart();
      // Enough pushes that, were any of their requests one the app cannot end, the ones
      // the server holds would take every connection the browser opens to it.
      for (let push = 0; push < 2; push++) {
        // With the push from Save & Submit this makes three that the server holds without an
        // answer.
        await phone.submitPending(REPLICATION_FAILED, PUSH_ENDS);
      }
      // The server answers new requests again but still holds the old ones; the app runs on.
      await lab.clearFaults();
      await submissionButton(page).tap();
      await phone.toast('Successful transferred', PUSH_ENDS);
      await phone.pendingShown(0);
      // The same sample went out four times, three times into the stalled server. One document
      // shows that repeated pushes do not multiply it.
      expect(await lab.docs('sample')).toHaveLength(1);
    },
  },
  {
    name: 'a reply that comes after the limit',
    platform: 'ios',
    async run(phone, lab, page) {
      // The app gives up at its limit and the answer follows 2 s later, so the 3 s wait after the
      // failure reaches past it.
      await lab.fault({ target: 'couch', db: 'sample', kind: 'delay', ms: LIMITS.pushMs + 2_000 });
      await phone.enter('24100001');
      await phone.outcome(SUBMIT_FAILED, PUSH_ENDS);
      await phone.atStart();
      // Past the late answer: it changes nothing, the sample waits and is counted.
      await page.waitForTimeout(3_000);
      expect(await phone.localSamples()).toHaveLength(1);
      await phone.pendingShown(1);
    },
  },
  {
    name: 'a document refused inside a successful bulk reply',
    platform: 'ios',
    async run(phone, lab, page) {
      // CouchDB answers a bulk write as a whole and reports a refusal in the entry of the single
      // document. An app that looked only at the HTTP status would count the gearbox sample as
      // delivered. The prefix hits that sample alone, since ids begin with the component's number.
      await lab.fault({ target: 'couch', db: 'sample', kind: 'deny', idPrefix: '31000101-' });
      await phone.enter('24100001', GEARBOX);
      await phone.outcome(SUBMIT_FAILED);
      await phone.atStart();
      // The next push carries both: the grease sample is taken, the gearbox sample refused again.
      await phone.enter('24100002', GREASE);
      await phone.outcome(SUBMIT_FAILED);
      await phone.atStart();
      await expect.poll(async () => (await lab.docs('sample')).length).toBe(1);
      await phone.submitPending(REPLICATION_FAILED);
      // Both samples are still in the local store, also the grease sample that the server took.
      // Only the part of each id before the first dash is compared, and sorting makes the order of
      // saving irrelevant.
      expect((await phone.localSamples()).map((doc) => doc._id.split('-')[0]).sort()).toEqual(['31000101', '31000102']);
      // The success toast made ready while the samples went is dropped unseen.
      await expect(page.locator('ion-toast')).toHaveCount(0);
    },
  },
  {
    name: 'the lab server restarted in the middle of a push',
    platform: 'android',
    async run(phone, lab, page) {
      await pushUnderWay(phone, lab, page);
      await restartCouch(1000);
      // Either ending is right, depending on whether the push outlives the second of downtime. The
      // pattern is anchored so that no third message passes, and the accounting then checks that
      // the sample is where it should be.
      await phone.outcome(new RegExp(`^(${SUBMIT_FAILED}|${SAVED})$`), PUSH_ENDS);
      await phone.atStart();
    },
  },
  {
    name: 'a page reload in the middle of a push',
    platform: 'ios',
    async run(phone, lab, page) {
      await pushUnderWay(phone, lab, page);
      // The reload drops the page along with the reply it was waiting for, so there is no message
      // to check. What counts is the accounting afterwards: the sample was saved before it was
      // sent.
      await page.reload();
      await expect(page.getByRole('img', { name: 'KARVEN' })).toBeVisible();
    },
  },
  {
    name: 'a local save refused for lack of space',
    platform: 'android',
    async run(phone) {
      await phone.fillSample('24100001');
      // Storage fills up only after the form is complete, so the save is the step that gets
      // refused.
      await phone.storageFull(true);
      await phone.saveAndSubmit('24100001');
      await expect(phone.page.locator('ion-alert')).toContainText("this phone's storage is full");
      await phone.outcome('QUORVANT');
      // The form is still open with every entry, and the sample goes once there is room.
      for (const [label, value] of Object.entries(REQUIRED)) {
        await expect(formField(phone.page, label)).toHaveValue(value);
      }
      await expect(formField(phone.page, 'Lab number')).toHaveValue('24100001');
      // The second attempt uses the same open form without typing anything again, so it succeeds
      // only if the refused save left the entries intact.
      await phone.storageFull(false);
      await phone.saveAndSubmit('24100001');
      await phone.outcome(SAVED);
      await phone.atStart();
    },
  },
  storeVersionFault('the store-version query never answers', 'ios', { target: 'api', kind: 'stall' }),
  storeVersionFault('the store-version answer comes after the limit', 'android', {
    target: 'api',
    kind: 'delay',
    ms: LIMITS.storeVersionMs + 2_000,
  }),
  {
    name: 'a master-data download that cannot be written for lack of space',
    platform: 'ios',
    async run(phone) {
      // Names the cache's database, so the refusal is aimed at the downloaded files. None of the
      // four packaged files may be lost when their replacements cannot be written.
      await phone.storageFull(true, CACHE_STORE.database);
      await phone.update();
      await phone.toast(UPDATE_FAILED);
      expect((await cacheFiles(phone.page)).sort()).toEqual(PACKAGED);
      await phone.storageFull(false);
      await phone.findTurbine('10001', 'Gearbox');
    },
  },
  {
    name: 'the data-file index never answers',
    platform: 'android',
    async run(phone, lab) {
      // Without the index the app does not know which files exist, so it reports that none are
      // available instead of a failed update.
      await lab.fault({ target: 'data', file: 'dataFileNames.json', kind: 'stall' });
      await phone.update();
      await phone.toast(NO_INDEX, REQUEST_ENDS);
      expect((await cacheFiles(phone.page)).sort()).toEqual(PACKAGED);
    },
  },
  {
    name: 'a master-data file never answers',
    platform: 'ios',
    async run(phone, lab) {
      // Only this one file hangs. The row therefore asks just for the old units file and leaves
      // open what became of the others.
      await lab.fault({ target: 'data', file: 'units.json', kind: 'stall' });
      await phone.update();
      await phone.toast(UPDATE_FAILED, REQUEST_ENDS);
      expect(await cacheFiles(phone.page)).toContain('units.json-123');
      await phone.findTurbine('10001', 'Gearbox');
    },
  },
  {
    name: 'a master-data file that comes after the limit',
    platform: 'android',
    async run(phone, lab, page) {
      await lab.fault({ target: 'data', file: 'units.json', kind: 'delay', ms: LIMITS.masterDataFileMs + 2_000 });
      await phone.update();
      await phone.toast(UPDATE_FAILED, REQUEST_ENDS);
      // Past the late answer: the units file stays the old one.
      await page.waitForTimeout(3_000);
      const files = await cacheFiles(page);
      // Both halves matter: the old file must still be there, and the late answer must not have
      // put the new one beside it.
      expect(files).toContain('units.json-123');
      expect(files).not.toContain(`units.json-${V}`);
    },
  },
  brokenFile('a master-data file that is no JSON', 'android', 'units.json', { kind: 'nonJson' }),
  brokenFile('a master-data file that is JSON null', 'ios', 'customers.json', { kind: 'null' }),
  brokenFile('a master-data file that is an object', 'android', 'sif_values.json', {
    kind: 'body',
    value: { 31000101: { EQM_TIME_TOTAL: '1' } },
  }),
  {
    name: 'a master-data file far larger than usual',
    platform: 'ios',
    timeoutMs: 120_000,
    async run(phone, lab) {
      type Turbine = { eqmId: number; eqmName: string; components: { eqmId: number }[] };
      const units = await serverFile<Turbine[]>(`units.json-${V}`);
      // Eighty fleets more: every turbine again under a number and identifiers no real one has.
      const fleets = Array.from({ length: 80 }, (_, fleet) =>
        units.map((unit, index) => ({
          ...unit,
          eqmId: unit.eqmId + (fleet + 1) * 100_000_000,
          eqmName: String(90_000_000 + fleet * 100_000 + index),
          components: unit.components.map((c) => ({ ...c, eqmId: c.eqmId + (fleet + 1) * 100_000_000 })),
        })),
      );
      // The real fleet plus 80 copies. In the first copy, component 31000101 becomes 131000101, in
      // the second 231000101. Names start at 90000000 and move on by 100000 per copy, so the sixth
      // turbine of the third copy is 90200005. Nothing collides with a real turbine as long as a
      // fleet has fewer than 100000 of them.
      const value = [...units, ...fleets.flat()];
      // Makes sure the row really tests size: the file must be more than 50 times as long as the
      // usual one.
      expect(JSON.stringify(value).length).toBeGreaterThan(50 * JSON.stringify(units).length);
      await lab.fault({ target: 'data', file: 'units.json', kind: 'body', value });
      await phone.update();
      await phone.toast('Update was successful', 60_000);
      await expect.poll(() => cacheFiles(phone.page)).toContain(`units.json-${V}`);
      // All copied names begin at 90000000, so this turbine comes from the real part of the file
      // and has to be found among the copies.
      await phone.findTurbine('20999', 'Gearbox');
      await phone.enter('24100001');
      await phone.outcome(SAVED);
      await phone.atStart();
    },
  },
  {
    name: 'hostile names in the index',
    platform: 'android',
    async run(phone, lab) {
      // Names that would lead out of the data folder, to another host or into a query, one with a
      // NUL character and one far too long. The last two are no strings at all; the object's
      // toString is not a function, so converting it to text throws.
      const hostile: unknown[] = [
        'units.json-1/../../../package.json',
        '../units.json-1',
        'units.json-1%2F..%2F..%2Fpackage.json',
        'https://elsewhere.example/units.json-1',
        '/etc/units.json-1',
        'units.json-1?x=<script>1</script>',
        'units.json-1\u0000.txt',
        `units.json-${'9'.repeat(5000)}`,
        { toString: 'units.json-1' },
        null,
      ];
      // Each round spoils one entry and leaves the other two valid, so a single bad name must stop
      // the whole update.
      for (const fullName of hostile) {
        await lab.fault({
          target: 'data',
          file: 'dataFileNames.json',
          kind: 'body',
          value: [
            { name: 'units.json', fullName },
            { name: 'customers.json', fullName: `customers.json-${V}` },
            { name: 'sif_values.json', fullName: `sif_values.json-${V}` },
          ],
        });
        await phone.update();
        await phone.toast(UPDATE_FAILED);
        // Every round ends with the same message. A toast left standing would satisfy the next
        // round before its own update had failed.
        await phone.clearToasts();
        await lab.clearFaults();
      }
      expect((await cacheFiles(phone.page)).sort()).toEqual(PACKAGED);
      const asked = (await lab.requests())
        .filter((r) => r.method !== 'OPTIONS' && r.url.startsWith(DATA_PATH))
        .map((r) => r.url);
      // After all rounds only the index was ever requested, not even the two files with valid
      // names. The names are thus checked before the first download. Preflights are left out of
      // the log, and the set folds the repeated index requests into one.
      expect(new Set(asked)).toEqual(new Set([`${DATA_PATH}dataFileNames.json`]));
    },
  },
  {
    name: 'markup in texts and master data',
    platform: 'ios',
    async before(lab) {
      // The text is on the server before the app starts, so it reaches the phone during this run
      // and can show after the second opening.
      await lab.putDictionary({ '11613': MARKUP.title });
    },
    async run(phone, lab, page) {
      type Turbine = { eqmName: string; components: { component: string }[] };
      type Values = { eqmId: number; value: Record<string, unknown> };
      const units = await serverFile<Turbine[]>(`units.json-${V}`);
      const values = await serverFile<Values[]>(`sif_values.json-${V}`);
      const turbine = units.find((unit) => unit.eqmName === '10001');
      // Changed in memory only. The altered lists reach the phone through the faults below, which
      // serve them as the new versions of their files.
      turbine!.components[0].component = MARKUP.component;
      const gearbox = values.find((record) => record.eqmId === 31000101);
      gearbox!.value['EQM_LUBNAME'] = MARKUP.lubricant;
      gearbox!.value['EQM_SERIALNO'] = MARKUP.serial;
      await lab.fault({ target: 'data', file: 'units.json', kind: 'body', value: units });
      await lab.fault({ target: 'data', file: 'sif_values.json', kind: 'body', value: values });
      await phone.update();
      await phone.toast('Update was successful');

      // The component is looked up by its literal text, which already fails if the list renders
      // the tags instead of showing them.
      await phone.fillSample('24100003', { turbine: '10001', component: MARKUP.component });
      await expect(formScreen(page).locator('.title-sub')).toHaveText(`K - 10001 - ${MARKUP.component}`);
      await expect(formField(page, 'Serial number')).toHaveValue(MARKUP.serial);
      await formScreen(page).getByRole('button', { name: 'Summary' }).tap();
      await expect(summaryScreen(page).getByText(MARKUP.serial)).toBeVisible();
      await summaryScreen(page).getByRole('button', { name: 'Close' }).tap();
      await phone.saveAndSubmit('24100003');
      await phone.outcome(SAVED);
      await phone.atStart();

      // Looked at after the list, the form, the summary and the submit have all shown the texts.
      // Any handler that ran on the way would have left its mark by now.
      expect(
        await page.evaluate(() => (window as { __kestrovaInjected?: unknown }).__kestrovaInjected),
      ).toBeUndefined();
      await expect(
        page.locator('img[src="x"], script:not([src]):has-text("__kestrovaInjected"), b[onclick]'),
      ).toHaveCount(0);
      // The dictionary's text shows from the next start on, as text.
      await expect.poll(() => localDictionaryTitle(page), { timeout: 15_000 }).toBe(MARKUP.title);
      await phone.open();
      await expect(page.locator('page-home ion-title')).toHaveText(MARKUP.title);
      await expect(page.locator('img[src="x"]')).toHaveCount(0);
      expect(
        await page.evaluate(() => (window as { __kestrovaInjected?: unknown }).__kestrovaInjected),
      ).toBeUndefined();

      // The texts must also arrive at the laboratory unchanged, neither stripped nor escaped.
      // Harmless display must not be bought by altering the data.
      const [sample] = await lab.docs<{ value: { name?: string; value?: unknown }[] }>('sample');
      const sent = (key: string) => sample.value.find((record) => record.name === `TALDUN_GETRIEBE.${key}`)?.value;
      expect([sent('EQM_LUBNAME'), sent('EQM_SERIALNO')]).toEqual([MARKUP.lubricant, MARKUP.serial]);
    },
  },
];

for (const fault of FAULTS) {
  // An untitled group for each row, because test.use applies to a whole group and cannot be called
  // inside a test. It keeps one row's platform from reaching the next.
  test.describe(() => {
    test.use({ platform: fault.platform });
    test(`${fault.name} (${fault.platform})`, async ({ phone, lab, page }) => {
      if (fault.timeoutMs) {
        test.setTimeout(fault.timeoutMs);
      }
      // Comes before the app is opened, so that even the first requests of the start meet the
      // fault.
      await fault.before?.(lab);
      await phone.open();
      await fault.run(phone, lab, page);
      // Runs for every row after its own steps, so a new row gets the check for lost or doubled
      // samples without asking for it.
      await phone.account();
    });
  });
}
