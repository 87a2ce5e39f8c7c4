import {
  alertBox,
  appModel,
  badgeCalls,
  closeAlert,
  expect,
  openApp,
  pendingSample,
  putLocalDocs,
  submissionButton,
  test,
  waitForSeeding,
} from './helpers/app';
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

const labNumberOf = (doc: SampleDoc) => doc.value.find((record) => record.name?.endsWith('.SMPL_SMPLNO'))?.value;

/** Enters one sample whose push fails, and comes back to the start screen. */
async function saveWithoutServer(page: import('@playwright/test').Page, labNumber: string): Promise<void> {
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
    await expect.poll(async () => (await badgeCalls(page)).at(-1)).toBe(2);

    await context.setOffline(true);
    await expect.poll(async () => (await appModel(page)).appModus).toBe('offline');
    await submissionButton(page).tap();
    await expect(alertBox(page).locator('.alert-title')).toHaveText('SUBMIT FAILED');
    await expect(alertBox(page)).toContainText('Are you online?');
    await closeAlert(page);
    await context.setOffline(false);
    await expect.poll(async () => (await appModel(page)).appModus).toBe('online');
    // Back online the start screen tidies again; nothing of that touches the samples.

    await submissionButton(page).tap();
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
    expect(onServer.map(labNumberOf).sort()).toEqual(['24100001', '24100002']);
  });

  test('keep a sample saved while a submission runs, on the phone or on the server', async ({ page, lab }) => {
    await openApp(page);
    await waitForSeeding(page);
    await putLocalDocs(page, 'sample', [pendingSample(31000101, 1766400000000)]);
    await page.getByRole('button', { name: 'Information' }).tap();
    await page.locator('ion-back-button').tap();
    await expect(submissionButton(page)).toHaveText('1 - SUBMIT Data to QUORVANT');

    await lab.fault({ target: 'couch', db: 'sample', kind: 'delay', ms: 1500 });
    await submissionButton(page).tap();
    await putLocalDocs(page, 'sample', [pendingSample(31000102, 1766400005000)]);
    await expect(page.locator('ion-toast', { hasText: 'Successful transferred' })).toBeVisible({ timeout: 30_000 });

    const onServer = (await lab.docs<SampleDoc>('sample')).map((doc) => doc._id);
    expect(onServer).toContain('31000101-1766400000000');
    if (onServer.includes('31000102-1766400005000')) {
      await expect(submissionButton(page)).toHaveText('All data were submitted');
    } else {
      await expect(submissionButton(page)).toHaveText('1 - SUBMIT Data to QUORVANT');
    }
    expect(new Set(onServer).size).toBe(onServer.length);
  });
});
