import { Page, expect, test as base } from '@playwright/test';
import { LabControls } from './lab';

type Platform = 'android' | 'ios' | 'windows' | 'browser';

/**
 * Every journey starts from a fresh phone (a new browser context: empty cache
 * directory and stores) and a reset laboratory server. The icon badge's calls are
 * recorded in `window.__badgeCalls`, since a browser page has no icon to look at, and
 * the addresses the app hands to the browser (store pages, "tel:", "mailto:") in
 * `window.__openedAddresses`, instead of opening them.
 */
export const test = base.extend<{ lab: LabControls }>({
  // Automatic: a journey that does not touch the server still starts from a reset one.
  lab: [
    async ({}, use) => {
      const lab = await LabControls.connect();
      await lab.reset();
      await use(lab);
      await lab.dispose();
    },
    { auto: true },
  ],
  page: async ({ page }, use) => {
    await page.addInitScript(() => {
      const calls: (number | 'clear')[] = [];
      const opened: string[] = [];
      Object.assign(window, {
        __badgeCalls: calls,
        __openedAddresses: opened,
        open: (address: string) => (opened.push(String(address)), window),
      });
      Object.assign(navigator, {
        setAppBadge: async (count: number) => void calls.push(count),
        clearAppBadge: async () => void calls.push('clear'),
      });
    });
    await use(page);
  },
});

export { expect };

/** Opens the app as the given platform and waits for the start screen's main content. */
export async function openApp(page: Page, platform: Platform = 'android'): Promise<void> {
  await page.goto(`/?platform=${platform}`);
  await expect(page.getByRole('img', { name: 'KARVEN' })).toBeVisible();
}

/**
 * The emulated phone's cache directory: the web file service's IndexedDB store
 * (src/platform/web-file-service.ts), file name -> text.
 */
export const CACHE_STORE = { database: 'kestrova-files', store: 'cache' };

type CacheOperation = { op: 'names' } | { op: 'put'; name: string; text: string } | { op: 'delete'; name: string };

/** Runs one operation on the cache directory's store inside the page; the store may not exist yet. */
function onCacheStore<T>(page: Page, operation: CacheOperation): Promise<T> {
  return page.evaluate(
    ({ where, operation }) =>
      new Promise<T>((resolve, reject) => {
        const open = indexedDB.open(where.database);
        open.onupgradeneeded = () => open.result.createObjectStore(where.store);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(where.store)) {
            db.close();
            resolve([] as T);
            return;
          }
          const transaction = db.transaction(where.store, operation.op === 'names' ? 'readonly' : 'readwrite');
          const store = transaction.objectStore(where.store);
          const request =
            operation.op === 'names'
              ? store.getAllKeys()
              : operation.op === 'put'
                ? store.put(operation.text, operation.name)
                : store.delete(operation.name);
          transaction.oncomplete = () => {
            db.close();
            resolve(request.result as T);
          };
          transaction.onabort = () => reject(transaction.error);
        };
      }),
    { where: CACHE_STORE, operation },
  );
}

/** The names in the emulated phone's cache directory, in listing order. */
export function cacheFiles(page: Page): Promise<string[]> {
  return onCacheStore<string[]>(page, { op: 'names' });
}

/** Puts a file into the emulated phone's cache directory, as a download would have left it. */
export async function putCacheFile(page: Page, name: string, text: string): Promise<void> {
  await onCacheStore(page, { op: 'put', name, text });
}

/** Removes a file from the emulated phone's cache directory, as if it had never been seeded. */
export async function removeCacheFile(page: Page, name: string): Promise<void> {
  await onCacheStore(page, { op: 'delete', name });
  await expect.poll(() => cacheFiles(page)).not.toContain(name);
}

/**
 * From now on notes, in `cacheReads`, the name of each cache file whose content the page
 * reads, and "*" for each read of many values at once (a listing that reads contents).
 */
export async function recordCacheReads(page: Page): Promise<void> {
  await page.evaluate((where) => {
    const reads: string[] = [];
    Object.assign(window, { __cacheReads: reads });
    const ours = (store: IDBObjectStore) => store.name === where.store && store.transaction.db.name === where.database;
    // A store's `get` reads the one file named; every other read may take many.
    const watch = <T extends IDBObjectStore | IDBIndex>(
      proto: T,
      storeOf: (self: T) => IDBObjectStore,
      method: 'get' | 'getAll' | 'openCursor',
    ) => {
      const original = proto[method] as (this: T, ...args: unknown[]) => IDBRequest;
      const one = method === 'get' && proto === IDBObjectStore.prototype;
      Object.defineProperty(proto, method, {
        value: function (this: T, ...args: unknown[]) {
          if (ours(storeOf(this))) {
            reads.push(one ? String(args[0]) : '*');
          }
          return original.apply(this, args);
        },
      });
    };
    for (const method of ['get', 'getAll', 'openCursor'] as const) {
      watch(IDBObjectStore.prototype, (self) => self, method);
      watch(IDBIndex.prototype, (self) => self.objectStore, method);
    }
  }, CACHE_STORE);
}

/** What `recordCacheReads` has noted so far. */
export function cacheReads(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __cacheReads: string[] }).__cacheReads);
}

/** Waits until the seeding has put the four packaged master-data files into the cache directory. */
export async function waitForSeeding(page: Page): Promise<void> {
  await expect
    .poll(() => cacheFiles(page), { timeout: 15_000 })
    .toEqual(
      expect.arrayContaining(['units.json-123', 'customers.json-123', 'sif_values.json-123', 'sif_layouts.json-1235']),
    );
}

/** What the icon badge was told so far. */
export function badgeCalls(page: Page): Promise<(number | 'clear')[]> {
  return page.evaluate(() => (window as unknown as { __badgeCalls: (number | 'clear')[] }).__badgeCalls);
}

/** The addresses the app handed to the browser to open, oldest first. */
export function openedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __openedAddresses: string[] }).__openedAddresses);
}

/** The standard alert now shown. */
export function alertBox(page: Page) {
  return page.locator('ion-alert');
}

/** Closes the shown alert with its button. */
export async function closeAlert(page: Page, button = 'OK'): Promise<void> {
  await page.locator('ion-alert').getByRole('button', { name: button, exact: true }).tap();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * Waits until the app has opened its local store of that name: the stores open once the
 * start screen is shown. Non-production builds expose their stores as `window.__kestrovaStores`.
 */
export async function waitForStore(page: Page, store: string): Promise<void> {
  await page.waitForFunction(
    (name) => !!(window as unknown as { __kestrovaStores?: Record<string, unknown> }).__kestrovaStores?.[name],
    store,
  );
}

/**
 * Puts documents into the phone's local store of that name, as the app would have
 * saved them, once the app has opened it.
 */
export async function putLocalDocs(page: Page, store: string, docs: Record<string, unknown>[]): Promise<void> {
  await waitForStore(page, store);
  await page.evaluate(
    async ({ store, docs }) => {
      const stores = (
        window as unknown as { __kestrovaStores?: Record<string, { bulkDocs(d: unknown[]): Promise<unknown> }> }
      ).__kestrovaStores;
      const pouch = stores?.[store];
      if (!pouch) {
        throw new Error('The app exposes no store ' + store);
      }
      await pouch.bulkDocs(docs);
    },
    { store, docs },
  );
}

/** The app's shared state record as it is now. */
export function appModel(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() =>
    JSON.parse(JSON.stringify((window as unknown as { __kestrovaAppModel: unknown }).__kestrovaAppModel)),
  );
}

/** The start screen's submission-area button, whichever state it is in. */
export function submissionButton(page: Page) {
  return page.locator('ion-button.submit-pending, ion-button.all-submitted');
}

/** A sample document as the form screen saves it, for putting pending samples in place. */
export function pendingSample(eqmId: number, millis: number): Record<string, unknown> {
  return { _id: `${eqmId}-${millis}`, eqmId, value: [{ name: 'TALDUN_GETRIEBE.SMPL_SMPLNO', value: '24100001' }] };
}

/** Goes back from the screen on top with its title bar's back button. */
export async function tapBack(page: Page): Promise<void> {
  await page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').last().tap();
}

/** The live documents of the phone's local store of that name, as the store lists them. */
export async function localDocs<T = Record<string, unknown>>(page: Page, store: string): Promise<T[]> {
  return page.evaluate(async (store) => {
    const stores = (
      window as unknown as {
        __kestrovaStores?: Record<string, { allDocs(o: object): Promise<{ rows: { id: string; doc: unknown }[] }> }>;
      }
    ).__kestrovaStores;
    const pouch = stores?.[store];
    if (!pouch) {
      return [];
    }
    const { rows } = await pouch.allDocs({ include_docs: true });
    return rows.filter((row) => !row.id.startsWith('_design/')).map((row) => row.doc);
  }, store) as Promise<T[]>;
}
