/*
 * Takes one gearbox sample from the turbine search through the form to the laboratory's database,
 * and covers two ways in which that journey stops early. The main test runs once per platform: it
 * first saves an empty form to see the refusal, then fills it, submits it and compares the stored
 * document entry by entry. The constants feed both sides, as the input typed or located in the app
 * and as the values expected in the document. The other two tests make the laboratory unreachable
 * or take a cached file away, and check what the technician is told and where the app ends up.
 */
import {
  alertBox,
  closeAlert,
  expect,
  openApp,
  removeCacheFile,
  submissionButton,
  test,
  waitForSeeding,
} from './helpers/app';
import { fillFields, formScreen, openForm, saveAndSubmit, summaryScreen } from './helpers/sample-entry';

// Fixtures of the laboratory servers' master data (lab-server/master-data.mjs): turbine
// 10001, whose first component is the gearbox (TALDUN_GETRIEBE, eqmId 31000101) with its
// prefilled values, and a laboratory number the laboratory has issued.
const ENTRY = { turbine: '10001', component: 'Gearbox', labNumber: '24100001' };
/**
 * Serves as the browser's geolocation and again as the expected latitude and longitude records, so
 * the app must store both numbers unrounded.
 */
const POSITION = { latitude: 54.612345, longitude: 8.954321 };
/**
 * Keyed by the labels of the form's fields. These four are exactly the ones the refusal lists as
 * required, so filling them is enough to save.
 */
const TYPED = {
  'Unit kWh': '18250',
  'Service order number (SAP-SO)': 'SO-4711',
  'Service technician': 'J. Brandt',
  'Service car': 'HB-KV 204',
};

interface SampleDoc {
  /**
   * Starts with the eqmId, followed by a hyphen and 13 digits.
   */
  _id: string;
  eqmId: number;
  /**
   * Holds the form records first and then five entries of other shapes, which is why the test cuts
   * it by position from the end.
   */
  value: Record<string, unknown>[];
}

/** The form records the gearbox sample must carry, in form order. */
function gearboxRecords(today: string, geoVerified: boolean) {
  // The order counts, because the arrays are compared element by element. The types count as well:
  // coordinates are numbers, the verification is a boolean and the remaining values are strings,
  // even the kWh.
  const values: [string, unknown][] = [
    ['SMPL_SMPLNO', '24100001'],
    ['GA_REASON', 'R_12'],
    ['GA_SONSTIGES', ''],
    ['EQM_TAKENDATE', today],
    ['EQM_OILCHNGDATE', '2021-04-08'],
    ['GESAMT_KWH', '18250'],
    ['EQM_TIME_TOTAL', '41230'],
    ['EQM_DIM_TIME_TOTAL', 'h'],
    ['LUB_PREDEFLUBNAME', 'LUB_OTHER'],
    ['EQM_LUBNAME', 'Nordlub Gear SX 320'],
    ['SMPL_SAPSO', 'SO-4711'],
    ['EQM_SERIALNO', 'GB-4471203'],
    ['EQM_SERVICE', 'J. Brandt'],
    ['EQM_SERVICECAR', 'HB-KV 204'],
    ['EQM_GEO_LAT', POSITION.latitude],
    ['EQM_GEO_LONG', POSITION.longitude],
    ['GEOPOS_VERIFIED', geoVerified],
  ];
  // Each key gets the component's prefix, so GESAMT_KWH becomes the name
  // TALDUN_GETRIEBE.GESAMT_KWH.
  return values.map(([key, value]) => ({ name: `TALDUN_GETRIEBE.${key}`, value }));
}

test.describe('one sample from the turbine number to the laboratory', () => {
  for (const kind of ['android', 'ios'] as const) {
    test(`is refused without the required fields, then saved and submitted exactly once, by touch on ${kind}`, async ({
      page,
      context,
      lab,
    }) => {
      // Permission and position are set before the app loads, so that its first request for a
      // position can already be answered.
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(POSITION);
      await openApp(page, kind);
      await waitForSeeding(page);
      await openForm(page, ENTRY);

      const form = formScreen(page);
      await expect(form.locator('.title-sub')).toHaveText('K - 10001 - Gearbox');
      await expect(form.getByText('Are you at WTG?')).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`form-${kind}.png`), animations: 'disabled' });
      // A duration of 0 jumps to the end without scrolling, so the next picture shows the bottom
      // of the form.
      await form.locator('ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
      await page.screenshot({ path: test.info().outputPath(`form-bottom-${kind}.png`), animations: 'disabled' });

      await form.getByRole('button', { name: 'Summary' }).tap();
      const summary = summaryScreen(page);
      await expect(summary.locator('ion-row').first()).toHaveText(/Lab number\s*24100001/);
      await expect(summary.getByText('Routine check after 12 months')).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`summary-${kind}.png`), animations: 'disabled' });
      await summary.getByRole('button', { name: 'Close' }).tap();
      // The summary has to be gone before saving, or it could still cover the form.
      await expect(summary).toHaveCount(0);

      // Nothing filled in: refused, with the fields in the order of the form.
      await saveAndSubmit(page);
      await expect(alertBox(page)).toContainText('REQUIRED');
      // The closing anchor makes the list complete: a further field after Service Car would fail,
      // as would another order.
      await expect(alertBox(page).locator('.alert-message')).toHaveText(
        /Fill out all required fields\s+Unit kwh\s+SAP-SO\s+Service technician\s+Service Car\s*$/,
      );
      await closeAlert(page, 'OK');
      await expect(form).toBeVisible();

      await fillFields(page, TYPED);
      // The toast confirms that the position matches the turbine, and this is what makes
      // GEOPOS_VERIFIED true in the stored document.
      await form.locator('ion-toggle').tap();
      await expect(page.locator('ion-toast')).toContainText('Right now you are standing directly at the WTG.');
      await saveAndSubmit(page);
      await expect(alertBox(page)).toContainText('SAVED & SUBMITTED');
      await expect(alertBox(page)).toContainText('Your sample was saved & submitted!');
      await closeAlert(page, 'OK');
      await expect(page.getByRole('img', { name: 'KARVEN' })).toBeVisible();
      await expect(page.locator('page-sif')).toHaveCount(0);
      await expect(submissionButton(page)).toHaveText('All data were submitted');

      const docs = await lab.docs<SampleDoc>('sample');
      // Two documents here would mean that the sample was submitted twice.
      expect(docs).toHaveLength(1);
      const [doc] = docs;
      expect(doc.eqmId).toBe(31000101);
      expect(doc._id).toMatch(/^31000101-\d{13}$/);
      const today = new Date().toISOString().slice(0, 10);
      // The 17 form records come before the last five entries. Of those, slice(-5, -2) takes the
      // first three, at(-2) the app data and at(-1) the raw data.
      expect(doc.value.slice(0, -5)).toEqual(gearboxRecords(today, true));
      expect(doc.value.slice(-5, -2)).toEqual([{ partner: null }, { creator: kind }, { dataBase: 'couchDB' }]);
      // Further app data may be present; only these three properties are checked, and the uuid
      // only for being a string.
      expect(doc.value.at(-2)).toEqual({
        appData: expect.objectContaining({
          uuid: expect.any(String),
          appModus: 'online',
          appVersionPackageName: 'com.tamlix.app',
        }),
      });
      const rawData = doc.value.at(-1)?.['rawData'] as Record<string, unknown>[];
      // There are 16 keys against 17 form records, because EQM_DIM_TIME_TOTAL has no raw item of
      // its own.
      expect(rawData.map((item) => item['key'])).toEqual([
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
      // Index 6 is EQM_TIME_TOTAL. This one control carries both the hours and, through its
      // resourceKey, the unit that the form records list separately.
      expect(rawData[6]).toMatchObject({ presentationControl: 'CombinedControl', resourceKey: 'EQM_DIM_TIME_TOTAL' });
    });
  }

  test('stays on the phone when the laboratory cannot be reached, and waits on the red button', async ({
    page,
    lab,
  }) => {
    // Only the sample database is cut off, and before the app opens, so the submission fails while
    // the seeding awaited below can still finish.
    await lab.fault({ target: 'couch', db: 'sample', kind: 'unreachable' });
    await openApp(page);
    await waitForSeeding(page);
    await openForm(page, ENTRY);
    // The position toggle stays untouched, and the sample is saved all the same, since it is not
    // among the required fields.
    await fillFields(page, TYPED);
    await saveAndSubmit(page);
    await expect(alertBox(page)).toContainText('SUBMIT FAILED');
    await expect(alertBox(page)).toContainText('Your entered sample was saved but not yet submitted to QUORVANT!');
    await closeAlert(page, 'ok');
    await expect(page.getByRole('img', { name: 'KARVEN' })).toBeVisible();
    await expect(submissionButton(page)).toHaveText('1 - SUBMIT Data to QUORVANT');
    await lab.clearFaults();
    // Read once without retrying, so the laboratory must hold nothing at the moment the fault is
    // lifted.
    expect(await lab.docs('sample')).toHaveLength(0);
  });

  test('without the values file tells the technician and goes back to the lab-number screen', async ({ page }) => {
    await openApp(page);
    await waitForSeeding(page);
    // Removed only after seeding has ended, so that seeding cannot put the file back before the
    // form is opened.
    await removeCacheFile(page, 'sif_values.json-123');
    await openForm(page, ENTRY, { loaded: false });
    await expect(alertBox(page)).toContainText('No form is available for this component.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await closeAlert(page, 'OK');
    // The form screen must have left the page altogether, not merely be hidden behind the
    // lab-number screen.
    await expect(page.locator('page-sif')).toHaveCount(0);
    await expect(page.locator('page-lab ion-title')).toContainText('Labnumber');
  });
});
