/*
 * Follows samples that could not be delivered: they wait in the phone's store, are counted on the
 * submission button, and leave the phone once the server has them. Samples come into the store
 * either through the form, with a fault set on the server so that the push fails, or by being
 * written straight into it. In the second case the tests leave the start screen and return, so
 * that it counts again. What arrived is then compared with what was stored, down to revisions and
 * attachments.
 */
import {
  alertBox,
  appModel,
  badgeCalls,
  closeAlert,
  expect,
  openApp,
  pendingSample,
  putLocalDocs,
  localDocs,
  submissionButton,
  test,
  waitForSeeding,
} from './helpers/app';
import { COUCH_URL } from './helpers/lab';
import { fillFields, openForm, saveAndSubmit } from './helpers/sample-entry';

const REQUIRED = {
  'Unit kWh': '18250',
  'Service order number (SAP-SO)': 'SO-4711',
  'Service technician': 'J. Brandt',
  'Service car': 'HB-KV 204',
};

interface SampleDoc {
  _id: string;
  value: { name?: string; value?: unknown }[];
}

/**
 * The part before the dot names the layout, as in TALDUN_GETRIEBE.SMPL_SMPLNO, so only the ending
 * is compared. A document without such a record gives undefined.
 */
const labNumberOf = (doc: SampleDoc) => doc.value.find((record) => record.name?.endsWith('.SMPL_SMPLNO'))?.value;

/** Enters one sample whose push fails, and comes back to the start screen. */
async function saveWithoutServer(page: import('@playwright/test').Page, labNumber: string): Promise<void> {
  // The caller must have set the fault on the sample database beforehand. With a working server
  // the failure alert awaited below would not appear. The start screen has to be showing at the
  // beginning, and it is again at the end, which allows two calls in a row.
  await openForm(page, { turbine: '10001', component: 'Gearbox', labNumber });
  await fillFields(page, REQUIRED);
  await saveAndSubmit(page);
  await expect(alertBox(page)).toContainText('SUBMIT FAILED');
  await closeAlert(page, 'ok');
  // The screens above are gone once the return has ended and the start screen is active.
  await expect(page.locator('page-component, page-lab, page-sif')).toHaveCount(0);
}

test.describe('samples that wait on the phone', () => {
  test('are counted, refused offline and while the server fails, and then submitted exactly once', async ({
    page,
    context,
    lab,
  }) => {
    await openApp(page);
    await waitForSeeding(page);
    await lab.fault({ target: 'couch', db: 'sample', kind: 'unreachable' });
    await saveWithoutServer(page, '24100001');
    await saveWithoutServer(page, '24100002');
    await expect(submissionButton(page)).toHaveText('2 - SUBMIT Data to QUORVANT');
    // Only the last badge call counts, since earlier ones may have set other numbers on the way to
    // 2.
    await expect.poll(async () => (await badgeCalls(page)).at(-1)).toBe(2);

    await context.setOffline(true);
    // The app learns of the lost connection through an event, so its own state is awaited before
    // the tap. Otherwise the refusal could come from the failing server instead.
    await expect.poll(async () => (await appModel(page)).appModus).toBe('offline');
    await submissionButton(page).tap();
    await expect(alertBox(page).locator('.alert-title')).toHaveText('SUBMIT FAILED');
    await expect(alertBox(page)).toContainText('Are you online?');
    await closeAlert(page);
    await context.setOffline(false);
    await expect.poll(async () => (await appModel(page)).appModus).toBe('online');
    // Back online the start screen tidies again; nothing of that touches the samples.

    await submissionButton(page).tap();
    // The fault is still set, so the app is online but the server does not answer. This has its
    // own message, and the count must stay at 2.
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Replication failed');
    await expect(alertBox(page)).toContainText(
      'Replication was broken! Please try again later or call QUORVANT support.',
    );
    await closeAlert(page);
    await expect(submissionButton(page)).toHaveText('2 - SUBMIT Data to QUORVANT');

    await lab.clearFaults();
    await submissionButton(page).tap();
    await expect(page.locator('ion-toast', { hasText: 'Successful transferred' })).toBeVisible();
    await expect(submissionButton(page)).toHaveText('All data were submitted');
    await expect.poll(async () => (await badgeCalls(page)).at(-1)).toBe('clear');
    const onServer = await lab.docs<SampleDoc>('sample');
    // Comparing the whole sorted list rules out a lost sample as well as one delivered twice after
    // the failed attempts.
    expect(onServer.map(labNumberOf).sort()).toEqual(['24100001', '24100002']);
  });

  test('go to the server exactly as the phone keeps them, whatever else its store holds', async ({ page, lab }) => {
    await openApp(page);
    await waitForSeeding(page);
    await page.evaluate(async () => {
      type Store = {
        bulkDocs(docs: object[], options?: object): Promise<{ id: string; rev: string }[]>;
        put(doc: object): Promise<{ rev: string }>;
      };
      const store = (window as unknown as { __kestrovaStores: Record<string, Store> }).__kestrovaStores['sample'];
      // The id joins the equipment number and a time in milliseconds, for example
      // 31000202-1766500001000. The numbers are equally long, so the ids sort by equipment number,
      // which gives the expected order further down.
      const sample = (eqmId: number, ms: number, labNumber: string) => ({
        _id: `${eqmId}-${ms}`,
        eqmId,
        value: [{ name: 'TALDUN_GETRIEBE.SMPL_SMPLNO', value: labNumber }],
      });
      // Delivered samples leave their removals behind, before and after the waiting ones.
      const delivered = await store.bulkDocs([
        sample(31000201, 1766500000000, '24100201'),
        sample(31000299, 1766500000001, '24100299'),
      ]);
      await store.put(sample(31000202, 1766500001000, '24100202'));
      const marked = await store.put(sample(31000203, 1766500002000, '24100203'));
      // Marked after a failed push: a second revision, which goes with its history.
      await store.put({ ...sample(31000203, 1766500002000, '24100203'), _rev: marked.rev, replicated: false });
      await store.put({
        ...sample(31000204, 1766500003000, '24100204'),
        _attachments: { 'note.txt': { content_type: 'text/plain', data: btoa('oil dark') } },
      });
      // Two branches, the losing (removed) one written last: the winner goes.
      const branched = sample(31000205, 1766500004000, '24100205');
      // With new_edits set to false the store keeps the given revision as it is instead of making
      // its own, which is the way to create two rival first revisions. A living branch wins over a
      // removed one, so 1-ffff is the current revision.
      await store.bulkDocs([{ ...branched, _rev: '1-ffff' }], { new_edits: false });
      await store.bulkDocs([{ _id: branched._id, _rev: '1-0000', _deleted: true }], { new_edits: false });
      // A design document is not a sample: it may neither be counted on the button nor turn up on
      // the server.
      await store.put({ _id: '_design/phone', views: {} });
      const removed = await store.bulkDocs([sample(31000206, 1766500005000, '24100206')]);
      // A removal must name the current revision, hence the ids and revisions kept from the
      // earlier writes. It leaves a marker in the store's change history, and such markers must
      // not travel with the waiting samples.
      await store.bulkDocs([...delivered, ...removed].map(({ id, rev }) => ({ _id: id, _rev: rev, _deleted: true })));
    });
    const kept = await localDocs<SampleDoc & { _rev: string; _attachments?: Record<string, { digest: string }> }>(
      page,
      'sample',
    );
    expect(kept.map((doc) => doc._id)).toEqual([
      '31000202-1766500001000',
      '31000203-1766500002000',
      '31000204-1766500003000',
      '31000205-1766500004000',
    ]);
    // The samples were written past the app, so the start screen is left and entered again to make
    // it count them.
    await page.getByRole('button', { name: 'Information' }).tap();
    await page.locator('ion-back-button').tap();
    await expect(submissionButton(page)).toHaveText('4 - SUBMIT Data to QUORVANT');

    await submissionButton(page).tap();
    await expect(page.locator('ion-toast', { hasText: 'Successful transferred' })).toBeVisible();
    await expect(submissionButton(page)).toHaveText('All data were submitted');
    const onServer = await lab.docs<SampleDoc & { _rev: string; _attachments?: Record<string, { digest: string }> }>(
      'sample',
    );
    expect(onServer.map((doc) => doc._id).sort()).toEqual(kept.map((doc) => doc._id));
    // No removal went with them.
    const changes = await (await fetch(`${COUCH_URL}/sample/_changes`)).json();
    // The changes feed of a CouchDB server also lists removed documents, which a plain listing
    // would hide. Equal ids therefore rule out removals and the design document alike.
    expect(changes.results.map((change: { id: string }) => change.id).sort()).toEqual(kept.map((doc) => doc._id));
    for (const doc of kept) {
      // Attachments are set apart because their metadata can differ between the two stores. The
      // rest, including the revision, must be identical, and for the attachment the digest shows
      // that the content is the same.
      const { _attachments: local, ...body } = doc;
      const { _attachments: received, ...receivedBody } = onServer.find((entry) => entry._id === doc._id)!;
      expect(receivedBody).toEqual(body);
      expect(received?.['note.txt']?.digest).toBe(local?.['note.txt']?.digest);
    }
    expect(onServer.find((doc) => doc._id === '31000205-1766500004000')?._rev).toBe('1-ffff');
    const history = await (await fetch(`${COUCH_URL}/sample/31000203-1766500002000?revs=true`)).json();
    // Two revisions, the first write and the later mark: the sample was sent with its history, not
    // as a new document.
    expect(history._revisions.ids).toHaveLength(2);
    expect(await localDocs(page, 'sample')).toEqual([]);
  });

  test('keep a sample saved while a submission runs, on the phone or on the server', async ({ page, lab }) => {
    await openApp(page);
    await waitForSeeding(page);
    await putLocalDocs(page, 'sample', [pendingSample(31000101, 1766400000000)]);
    await page.getByRole('button', { name: 'Information' }).tap();
    await page.locator('ion-back-button').tap();
    await expect(submissionButton(page)).toHaveText('1 - SUBMIT Data to QUORVANT');

    // The delay keeps the submission running long enough for the second sample to be written in
    // the middle of it.
    await lab.fault({ target: 'couch', db: 'sample', kind: 'delay', ms: 1500 });
    await submissionButton(page).tap();
    await putLocalDocs(page, 'sample', [pendingSample(31000102, 1766400005000)]);
    await expect(page.locator('ion-toast', { hasText: 'Successful transferred' })).toBeVisible({ timeout: 30_000 });

    const onServer = (await lab.docs<SampleDoc>('sample')).map((doc) => doc._id);
    expect(onServer).toContain('31000101-1766400000000');
    // Either outcome is right, depending on whether the running submission still picked up the
    // second sample. What matters is that the button agrees with the server: nothing waiting if it
    // arrived, one waiting if it did not.
    if (onServer.includes('31000102-1766400005000')) {
      await expect(submissionButton(page)).toHaveText('All data were submitted');
    } else {
      await expect(submissionButton(page)).toHaveText('1 - SUBMIT Data to QUORVANT');
    }
    expect(new Set(onServer).size).toBe(onServer.length);
  });
});
