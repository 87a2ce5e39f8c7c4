import { Page } from '@playwright/test';
import { environment } from '../../src/environments/environment.e2e';
import {
  alertBox,
  expect,
  openApp,
  submissionButton,
  test as journey,
  waitForSeeding,
  waitForStore,
} from '../helpers/app';
import { LabControls } from '../helpers/lab';
import { fillFields, formScreen, openForm, summaryScreen } from '../helpers/sample-entry';

export type Platform = 'android' | 'ios';

/** What the end of one fault found for the samples it made; the figure reporter adds them up. */
export interface Tally {
  made: number;
  /** Neither on the server nor on the phone. */
  lost: number;
  /** On the server more than once, or on the phone more than once. */
  doubled: number;
}

export const TALLY_ANNOTATION = 'fault-samples';

/** The end-to-end build's time limits: an operation past one must have ended a few seconds later. */
export const LIMITS = environment.timeLimits;
export const GRACE_MS = 5_000;

/** The four fields every gearbox, grease, hydraulic and yaw form requires. */
export const REQUIRED = {
  'Unit kWh': '18250',
  'Service order number (SAP-SO)': 'SO-4711',
  'Service technician': 'J. Brandt',
  'Service car': 'HB-KV 204',
};

export const GEARBOX = { turbine: '10001', component: 'Gearbox' };
export const GREASE = { turbine: '10001', component: 'Main bearing grease' };

interface SampleDoc {
  _id: string;
  _deleted?: boolean;
  value?: { name?: string; value?: unknown }[];
}

const labNumberOf = (doc: SampleDoc) => doc.value?.find((record) => record.name?.endsWith('.SMPL_SMPLNO'))?.value;

/**
 * Runs in the page before the app: `window.__kestrovaStorageFull(true)` makes every
 * IndexedDB transaction that writes (`put`, `add`) abort with a `QuotaExceededError`,
 * as a browser does when the phone's storage has no room left; removals still pass.
 * As in a browser, the transaction's requests all succeed and it fails when it would
 * commit: it is kept busy for a moment, long enough for its own work, and then aborted.
 */
function storageFullSwitch(): void {
  const state: { full: boolean; only?: string } = { full: false };
  Object.assign(window, {
    __kestrovaStorageFull: (full: boolean, only?: string) => Object.assign(state, { full, only }),
  });
  const doomed = new WeakSet<IDBTransaction>();
  for (const method of ['put', 'add'] as const) {
    const original = IDBObjectStore.prototype[method];
    Object.defineProperty(IDBObjectStore.prototype, method, {
      configurable: true,
      writable: true,
      value: function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
        const request = original.apply(this, args);
        const transaction = this.transaction;
        const refused = state.full && (!state.only || transaction.db.name === state.only);
        if (refused && !doomed.has(transaction)) {
          doomed.add(transaction);
          const error = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          Object.defineProperty(transaction, 'error', { configurable: true, get: () => error });
          let aborting = false;
          const busy = () => {
            if (!aborting) {
              this.count().onsuccess = busy;
            }
          };
          busy();
          setTimeout(() => {
            aborting = true;
            try {
              transaction.abort();
            } catch {
              // Finished already: nothing to refuse.
            }
          }, 50);
        }
        return request;
      },
    });
  }
}

/**
 * The phone in a fault: what the technician does, by touch, and the samples it made.
 * `account()` checks, for every sample made, that it is on the laboratory's server
 * exactly once or still counted on the phone, and then delivers what waits.
 */
export class Phone {
  readonly made: string[] = [];
  tally?: Tally;

  constructor(
    readonly page: Page,
    readonly lab: LabControls,
    readonly platform: Platform,
  ) {}

  private opened = false;

  /** Starts the app; the first start waits for the seeding of the packaged master data. */
  async open(): Promise<void> {
    await openApp(this.page, this.platform);
    if (!this.opened) {
      this.opened = true;
      await waitForSeeding(this.page);
    }
  }

  /** From the start screen to a filled form of the component, for this laboratory number. */
  async fillSample(labNumber: string, entry = GEARBOX): Promise<void> {
    await openForm(this.page, { ...entry, labNumber });
    await fillFields(this.page, REQUIRED);
  }

  /** "Save & Submit" from the summary of the open form. From here the sample counts as made. */
  async saveAndSubmit(labNumber: string): Promise<void> {
    if (!this.made.includes(labNumber)) {
      this.made.push(labNumber);
    }
    await formScreen(this.page).getByRole('button', { name: 'Summary' }).tap();
    const summary = summaryScreen(this.page);
    await expect(summary.locator('ion-title')).toHaveText('Summary');
    await summary.getByRole('button', { name: 'Save & Submit' }).tap();
    await expect(summary).toHaveCount(0);
  }

  async enter(labNumber: string, entry = GEARBOX): Promise<void> {
    await this.fillSample(labNumber, entry);
    await this.saveAndSubmit(labNumber);
  }

  /** Waits for the alert of that title, within `withinMs`, and closes it with its button. */
  async outcome(title: string | RegExp, withinMs = 10_000): Promise<string> {
    const alert = alertBox(this.page);
    await expect(alert.locator('.alert-title')).toHaveText(title, { timeout: withinMs });
    const shown = (await alert.locator('.alert-title').textContent()) ?? '';
    await expect(this.page.locator('ion-loading')).toHaveCount(0);
    await alert.locator('button').first().tap();
    await expect(alert).toHaveCount(0);
    return shown;
  }

  /** Back on the start screen, with nothing above it. */
  async atStart(): Promise<void> {
    await expect(this.page.locator('page-component, page-lab, page-sif')).toHaveCount(0);
    await expect(this.page.locator('ion-loading')).toHaveCount(0);
  }

  /** Taps the red button and waits for the alert of that title. */
  async submitPending(title: string, withinMs = 10_000): Promise<void> {
    await submissionButton(this.page).tap();
    await this.outcome(title, withinMs);
  }

  async pendingShown(count: number): Promise<void> {
    await expect(submissionButton(this.page)).toHaveText(
      count > 0 ? `${count} - SUBMIT Data to QUORVANT` : 'All data were submitted',
    );
  }

  async update(): Promise<void> {
    await this.page.getByRole('button', { name: 'Update your WTG Database' }).tap();
  }

  /** Waits for the toast with that text, within `withinMs`, with no loading indicator left. */
  async toast(text: string, withinMs = 10_000): Promise<void> {
    await expect(this.page.locator('ion-toast', { hasText: text }).last()).toBeVisible({ timeout: withinMs });
    await expect(this.page.locator('ion-loading')).toHaveCount(0);
  }

  /** Dismisses every toast now shown, so that the next one can be told apart. */
  async clearToasts(): Promise<void> {
    await this.page.evaluate(() =>
      Promise.all([...document.querySelectorAll('ion-toast')].map((toast) => toast.dismiss())),
    );
    await expect(this.page.locator('ion-toast')).toHaveCount(0);
  }

  /** Searches the turbine by number and waits for its component list. */
  async findTurbine(turbine: string, component: string): Promise<void> {
    // The footer lies under the toasts: the technician reads them out first.
    await expect(this.page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
    await this.page.locator('page-home input[placeholder="Search WTG"]').fill(turbine);
    await this.page.locator('page-home').getByRole('button', { name: 'Open' }).tap();
    await expect(this.page.locator('page-component').getByText(component, { exact: true })).toBeVisible();
    await this.page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').last().tap();
    await expect(this.page.locator('page-component')).toHaveCount(0);
  }

  /** The phone's storage full, or room again; `only` limits the refusals to one IndexedDB database. */
  async storageFull(full: boolean, only?: string): Promise<void> {
    await this.page.evaluate(
      ({ full, only }) =>
        (window as unknown as { __kestrovaStorageFull: (f: boolean, o?: string) => void }).__kestrovaStorageFull(
          full,
          only,
        ),
      { full, only },
    );
  }

  /** The live sample documents in the phone's store. */
  async localSamples(): Promise<SampleDoc[]> {
    await waitForStore(this.page, 'sample');
    return this.page.evaluate(async () => {
      const stores = (
        window as unknown as {
          __kestrovaStores?: Record<string, { allDocs(o: object): Promise<{ rows: { doc: unknown }[] }> }>;
        }
      ).__kestrovaStores;
      if (!stores?.['sample']) {
        throw new Error('The app exposes no sample store');
      }
      const { rows } = await stores['sample'].allDocs({ include_docs: true });
      return rows.map((row) => row.doc as SampleDoc).filter((doc) => !doc._id.startsWith('_design/'));
    });
  }

  /**
   * With the faults lifted, the app started afresh: every sample made is on the server
   * exactly once, or on the phone and counted on the red button. Then the red button
   * delivers the waiting ones, and each is on the server exactly once.
   */
  async account(): Promise<Tally> {
    await this.lab.clearFaults();
    await this.open();
    const local = await this.localSamples();
    const server = await this.lab.docs<SampleDoc>('sample');
    const count = (docs: SampleDoc[], labNumber: string) => docs.filter((doc) => labNumberOf(doc) === labNumber).length;
    const found = this.made.map((labNumber) => ({
      labNumber,
      server: count(server, labNumber),
      phone: count(local, labNumber),
    }));
    this.tally = {
      made: this.made.length,
      lost: found.filter((f) => f.server === 0 && f.phone === 0).length,
      doubled: found.filter((f) => f.server > 1 || f.phone > 1).length,
    };
    expect(
      found.filter((f) => f.server === 0 && f.phone === 0),
      'samples lost',
    ).toEqual([]);
    expect(
      found.filter((f) => f.server > 1 || f.phone > 1),
      'samples doubled',
    ).toEqual([]);
    await this.pendingShown(local.length);

    if (local.length > 0) {
      await submissionButton(this.page).tap();
      await expect(this.page.locator('ion-toast', { hasText: 'Successful transferred' })).toBeVisible();
      await this.pendingShown(0);
      const delivered = await this.lab.docs<SampleDoc>('sample');
      expect(this.made.map((labNumber) => count(delivered, labNumber))).toEqual(this.made.map(() => 1));
    }
    return this.tally;
  }
}

/**
 * A fault of the table: a fresh phone (android or ios) and a reset laboratory server.
 * After the fault's own checks the samples are accounted for; a fault that failed before
 * that is accounted for on the way out, so that the figure holds the real numbers.
 */
export const test = journey.extend<{ platform: Platform; phone: Phone }>({
  platform: ['android', { option: true }],
  phone: async ({ page, lab, platform }, use, testInfo) => {
    await page.addInitScript(storageFullSwitch);
    const phone = new Phone(page, lab, platform);
    await use(phone);
    let tally = phone.tally;
    if (!tally) {
      tally = await phone.account().catch(() => phone.tally);
    }
    testInfo.annotations.push({
      type: TALLY_ANNOTATION,
      description: JSON.stringify(tally ?? { made: phone.made.length, unchecked: true }),
    });
  },
});

export { expect };
