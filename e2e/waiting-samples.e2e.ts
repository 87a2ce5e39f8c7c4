import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { Page } from '@playwright/test';
import {
  alertBox,
  appModel,
  closeAlert,
  expect,
  localDocs,
  openApp,
  submissionButton,
  tapBack,
  test,
  waitForSeeding,
} from './helpers/app';
import { LabControls } from './helpers/lab';
import { fillFields, formScreen, openForm, saveAndSubmit } from './helpers/sample-entry';

// Fixtures of the laboratory servers' master data (lab-server/master-data.mjs): turbine
// 10001 with its gearbox and main bearing, and laboratory numbers the laboratory issued.
const GEARBOX = { turbine: '10001', component: 'Gearbox', labNumber: '24100001' };
const BEARING = { turbine: '10001', component: 'Main bearing grease', labNumber: '24100002' };
const REQUIRED = {
  'Unit kWh': '18250',
  'Service order number (SAP-SO)': 'SO-4711',
  'Service technician': 'J. Brandt',
  'Service car': 'HB-KV 204',
};

interface StoredDoc {
  _id: string;
  _rev: string;
  value: { name?: string; value?: unknown }[];
  [member: string]: unknown;
}

/** Canonical JSON as the export file describes it: members sorted by name, no white space. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) {
    return `[${value.map(canonical).join(',')}]`;
  }
  if (value !== null && typeof value === 'object') {
    const keys = Object.keys(value).sort();
    return `{${keys.map((key) => `${JSON.stringify(key)}:${canonical((value as Record<string, unknown>)[key])}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/** Enters one sample whose push fails, and comes back to the start screen. */
async function saveWhileFailing(page: Page, entry: typeof GEARBOX): Promise<void> {
  await openForm(page, entry);
  await fillFields(page, REQUIRED);
  await saveAndSubmit(page);
  await expect(alertBox(page)).toContainText('SUBMIT FAILED');
  await closeAlert(page, 'ok');
  await expect(page.locator('page-component, page-lab, page-sif')).toHaveCount(0);
}

function pendingList(page: Page) {
  return page.locator('page-pending');
}

async function openPendingList(page: Page): Promise<void> {
  await page.locator('page-home').getByRole('button', { name: 'Details' }).tap();
  await expect(pendingList(page).locator('ion-title')).toHaveText('Waiting samples');
}

/** The laboratory numbers the phone remembers as delivered. */
async function deliveredNumbers(page: Page): Promise<string[]> {
  const notes = await localDocs<{ _id: string; labNumber?: string }>(page, 'notes');
  return notes
    .filter((note) => note._id.startsWith('delivered:'))
    .map((note) => note.labNumber ?? '')
    .sort();
}

async function waitingNotes(page: Page): Promise<string[]> {
  return (await localDocs<{ _id: string }>(page, 'notes'))
    .map((note) => note._id)
    .filter((id) => id.startsWith('waiting:'));
}

/** Types the laboratory number on the lab-number screen, from the start screen on. */
async function enterLabNumber(page: Page, entry: typeof GEARBOX): Promise<void> {
  await page.locator('page-home input[placeholder="Search WTG"]').fill(entry.turbine);
  await page.locator('page-home').getByRole('button', { name: 'Open' }).tap();
  await page.locator('page-component').getByText(entry.component, { exact: true }).tap();
  const footer = page.locator('page-lab ion-footer');
  await footer.locator('input[placeholder="Enter laboratory number"]').fill(entry.labNumber);
  await footer.getByRole('button', { name: 'Open' }).tap();
}

test.describe('samples waiting on the phone', () => {
  for (const kind of ['android', 'ios'] as const) {
    test(`are listed with why they wait, exported unchanged, and their numbers remembered once delivered, by touch on ${kind}`, async ({
      page,
      lab,
    }) => {
      await openApp(page, kind);
      await waitForSeeding(page);

      await lab.fault({ target: 'couch', db: 'sample', kind: 'unreachable' });
      await saveWhileFailing(page, GEARBOX);
      await openPendingList(page);
      const rows = pendingList(page).locator('.pending-sample');
      await expect(rows).toHaveCount(1);
      await expect(rows.first()).toContainText('K - 10001 - Gearbox');
      await expect(rows.first()).toContainText('Lab number 24100001');
      await expect(rows.first()).toContainText("The laboratory's server could not be reached.");
      await tapBack(page);

      await lab.clearFaults();
      await lab.fault({ target: 'couch', db: 'sample', kind: 'http500' });
      await saveWhileFailing(page, BEARING);
      await expect(submissionButton(page)).toHaveText('2 - SUBMIT Data to QUORVANT');
      await page.screenshot({
        path: test.info().outputPath(`start-screen-waiting-${kind}.png`),
        animations: 'disabled',
      });
      await openPendingList(page);
      await expect(rows).toHaveCount(2);
      await expect(rows.nth(0)).toContainText('Lab number 24100001');
      await expect(rows.nth(1)).toContainText('K - 10001 - Main bearing grease');
      await expect(rows.nth(1)).toContainText('Lab number 24100002');
      await expect(rows.nth(1)).toContainText(/Saved \d{4}-\d\d-\d\d \d\d:\d\d/);
      for (const row of [rows.nth(0), rows.nth(1)]) {
        await expect(row).toContainText(
          "The laboratory's server refused it (HTTP 500): injected fault: internal server error",
        );
      }
      await page.screenshot({ path: test.info().outputPath(`waiting-samples-${kind}.png`), animations: 'disabled' });

      // The export: exactly the documents on the phone, with their checksum; nothing removed.
      const onPhone = await localDocs<StoredDoc>(page, 'sample');
      expect(onPhone).toHaveLength(2);
      const downloading = page.waitForEvent('download');
      await pendingList(page).getByRole('button', { name: 'Export' }).tap();
      const download = await downloading;
      const uuid = String((await appModel(page)).uuid).replace(/[^A-Za-z0-9_-]/g, '_');
      expect(download.suggestedFilename()).toMatch(new RegExp(`^kestrova-waiting-${uuid}-\\d{8}T\\d{6}Z\\.json$`));
      const file = JSON.parse(readFileSync(await download.path(), 'utf8'));
      expect(file.docs).toEqual(onPhone);
      expect(file).toMatchObject({ deviceId: (await appModel(page)).uuid, count: 2 });
      expect(file.checksum.algorithm).toBe('SHA-256');
      expect(file.checksum.value).toBe(createHash('sha256').update(canonical(file.docs), 'utf8').digest('hex'));
      await expect(page.locator('ion-toast')).toContainText('2 waiting sample(s) saved as');
      await expect(rows).toHaveCount(2);
      expect(await localDocs(page, 'sample')).toEqual(onPhone);
      expect(await lab.docs('sample')).toHaveLength(0);

      await lab.clearFaults();
      if (kind === 'android') {
        await tapBack(page);
        await submissionButton(page).tap();
        await expect(page.locator('ion-toast', { hasText: 'Successful transferred' })).toBeVisible();
        await expect(submissionButton(page)).toHaveText('All data were submitted');
      } else {
        await pendingList(page).getByRole('button', { name: 'Submit now' }).tap();
        await expect(page.locator('ion-toast', { hasText: 'Successful transferred' })).toBeVisible();
        await expect(pendingList(page).getByText('No samples wait on this phone.')).toBeVisible();
        await page.screenshot({ path: test.info().outputPath(`no-waiting-samples-${kind}.png`) });
        await tapBack(page);
      }
      expect((await lab.docs<StoredDoc>('sample')).map((doc) => doc._id).sort()).toEqual(
        onPhone.map((doc) => doc._id).sort(),
      );
      await expect.poll(() => deliveredNumbers(page)).toEqual(['24100001', '24100002']);
      expect(await waitingNotes(page)).toEqual([]);

      // The same bottle number again: asked before the form, with Cancel staying put.
      await enterLabNumber(page, GEARBOX);
      await expect(alertBox(page).locator('.alert-title')).toHaveText('Laboratory number used before');
      await expect(alertBox(page)).toContainText('The laboratory number 24100001 was used for');
      await expect(alertBox(page)).toContainText('K - 10001 - Gearbox, delivered from this phone on');
      await page.screenshot({ path: test.info().outputPath(`reused-number-${kind}.png`) });
      await closeAlert(page, 'Cancel');
      await expect(page.locator('page-sif')).toHaveCount(0);
      await expect(page.locator('page-lab ion-title')).toContainText('Labnumber');
      await page.locator('page-lab ion-footer').getByRole('button', { name: 'Open' }).tap();
      await closeAlert(page, 'Use anyway');
      await expect(formScreen(page).locator('ion-title')).toContainText('SIF');
    });
  }

  test('reach the laboratory as a sample without any of this does: the same members and records', async ({
    page,
    context,
    lab,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 54.61203, longitude: 8.95417, accuracy: 8 });
    await openApp(page);
    await waitForSeeding(page);

    // Straight through, as before.
    await openForm(page, GEARBOX);
    await fillFields(page, REQUIRED);
    await saveAndSubmit(page);
    await closeAlert(page, 'OK');

    // Through every part of the safety net: failed push, list, export, reused number, red button.
    await lab.fault({ target: 'couch', db: 'sample', kind: 'unreachable' });
    await enterLabNumber(page, GEARBOX);
    await closeAlert(page, 'Use anyway');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await fillFields(page, REQUIRED);
    await saveAndSubmit(page);
    await closeAlert(page, 'ok');
    await openPendingList(page);
    const downloading = page.waitForEvent('download');
    await pendingList(page).getByRole('button', { name: 'Export' }).tap();
    await downloading;
    await tapBack(page);
    await lab.clearFaults();
    await submissionButton(page).tap();
    await expect(submissionButton(page)).toHaveText('All data were submitted');

    await expectSameOnServer(lab);
  });
});

/** Both samples on the server: equal but for their identifiers and revisions, and nothing else arrived. */
async function expectSameOnServer(lab: LabControls): Promise<void> {
  const docs = await lab.docs<StoredDoc>('sample');
  expect(docs).toHaveLength(2);
  const [plain, netted] = docs.map(({ _id, _rev, ...rest }) => {
    expect(_id).toMatch(/^31000101-\d{13}$/);
    expect(_rev).toMatch(/^\d+-/);
    return rest;
  });
  expect(Object.keys(netted).sort()).toEqual(['eqmId', 'value']);
  expect(netted).toEqual(plain);
}
