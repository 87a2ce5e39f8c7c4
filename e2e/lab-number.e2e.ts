/*
 * Follows a technician from a turbine number over the component list and the laboratory number to
 * the form, and checks what stops the way there. The tests share the turbine search and the footer
 * form locators, and wait for the seeded master data before they search, because both numbers are
 * checked against it. Refusals must leave the technician on the same screen with the typed value
 * kept, and a check that has ended must not block the next one.
 */
import { Page } from '@playwright/test';
import {
  alertBox,
  cacheReads,
  closeAlert,
  expect,
  openApp,
  recordCacheReads,
  test,
  waitForSeeding,
} from './helpers/app';

// Fixtures of the laboratory servers' master data (lab-server/master-data.mjs): turbine
// 10001 with one component of each layout type, numbers issued by the laboratory, and
// one that was never issued.
const COMPONENTS = [
  'Gearbox',
  'Main bearing grease',
  'Hydraulic unit',
  'Yaw drive 1',
  'Pitch gearbox 1',
  'Transformer',
];
const VALID = '24100001';
const INVALID = '99999999';

async function searchTurbine(page: Page, number: string): Promise<void> {
  await page.getByPlaceholder('Search WTG').fill(number);
  await page.getByRole('button', { name: 'Open' }).tap();
}

/** The lab-number screen's footer form: field and button. */
function labFooter(page: Page) {
  // Scoped to the footer because the content of the same screen holds a second field and button
  // with the same texts, and an unscoped locator would match both.
  const footer = page.locator('page-lab ion-footer');
  return {
    field: footer.getByPlaceholder('Enter laboratory number'),
    open: footer.getByRole('button', { name: 'Open' }),
  };
}

test.describe('the laboratory number', () => {
  test('leads from the turbine number over the component to the form, only with an issued number', async ({ page }) => {
    await openApp(page);
    await waitForSeeding(page);
    await searchTurbine(page, '10001');

    const components = page.locator('page-component');
    await expect(components.locator('ion-title')).toContainText('Components');
    await expect(components.locator('ion-title')).toContainText('K - 10001');
    // Given an array, the match covers count and order too, so a seventh entry or two swapped ones
    // fail here.
    await expect(components.locator('ion-item')).toHaveText(COMPONENTS);
    await components.getByText('Hydraulic unit').tap();

    const lab = page.locator('page-lab');
    await expect(lab.locator('ion-title')).toContainText('Labnumber');
    await expect(lab.locator('.title-sub')).toHaveText('K - 10001 - Hydraulic unit');
    await expect(lab.getByText('Scan laboratory number')).toBeVisible();
    await expect(lab.getByPlaceholder('Enter laboratory number')).toHaveCount(2);
    const footer = labFooter(page);
    await expect(footer.field).toHaveAttribute('type', 'tel');
    // Ionic sets this class on the page left behind once the transition has ended, so the
    // screenshot shows the new screen at rest.
    await expect(components).toHaveClass(/ion-page-hidden/);
    await page.screenshot({ path: test.info().outputPath('lab-number-screen.png') });

    await footer.field.fill(INVALID);
    await footer.open.tap();
    await expect(alertBox(page)).toContainText('Please enter a valid laboratory number.');
    await expect(alertBox(page)).toContainText('QUORVANT');
    await page.screenshot({ path: test.info().outputPath('lab-number-refused.png') });
    await closeAlert(page, 'OK');
    // A refused number stays in the field for correction, and no loading overlay may be left
    // covering the screen.
    await expect(footer.field).toHaveValue(INVALID);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // The same value stands in both forms; the copy in the content submits as well.
    await footer.field.fill(VALID);
    const contentForm = lab.locator('ion-content form');
    await expect(contentForm.getByPlaceholder('Enter laboratory number')).toHaveValue(VALID);
    await contentForm.getByRole('button', { name: 'Open' }).tap();
    await expect(page.locator('page-sif ion-title')).toContainText('SIF');
  });

  test('keeps the number in the field when the technician comes back from the form', async ({ page }) => {
    await openApp(page);
    await waitForSeeding(page);
    await searchTurbine(page, '10001');
    // Without the exact match, "Gearbox" would also find "Pitch gearbox 1", since text is matched
    // as a substring regardless of case, and the tap would fail on two elements.
    await page.locator('page-component').getByText('Gearbox', { exact: true }).tap();
    const footer = labFooter(page);
    await footer.field.fill(VALID);
    await footer.open.tap();
    await expect(page.locator('page-sif ion-title')).toContainText('SIF');
    await page.locator('page-sif ion-back-button').tap();
    await expect(footer.field).toHaveValue(VALID);
    // The check ran to its end: a refused number is answered again.
    await footer.field.fill(INVALID);
    await footer.open.tap();
    await expect(alertBox(page)).toContainText('Please enter a valid laboratory number.');
  });

  for (const platform of ['android', 'ios'] as const) {
    test(`is checked with one read of the customers file, none for an empty field (${platform})`, async ({ page }) => {
      await openApp(page, platform);
      await waitForSeeding(page);
      await searchTurbine(page, '10001');
      await page.locator('page-component').getByText('Gearbox', { exact: true }).tap();
      const footer = labFooter(page);
      // Recording starts only here, so the reads made by seeding and by the turbine search stay
      // out of the count.
      await recordCacheReads(page);
      // The field is still empty at this tap. If it read the customers file as well, the list
      // below would hold the name twice.
      await footer.open.tap();
      await footer.field.fill(VALID);
      await footer.open.tap();
      await expect(page.locator('page-sif ion-title')).toContainText('SIF');
      // Reads of the units and sif_ files are left out, so that only the number check is counted.
      // What remains must be a single read of the customers file.
      const customersReads = (await cacheReads(page)).filter((name) => !/^(units|sif_)/.test(name));
      expect(customersReads).toEqual(['customers.json-123']);
    });
  }

  test('is looked for in the start screen only for a turbine number that exists', async ({ page }) => {
    await openApp(page);
    await waitForSeeding(page);
    // Two kinds of refusal: text that is not a positive number is called invalid, while a value
    // that passes that check but matches no turbine is called not found. The leading space in "
    // 10001" is not trimmed away, so it misses turbine 10001 and gets the second message.
    for (const [typed, message] of [
      ['0', 'Please enter a valid WTG number.'],
      ['abc', 'Please enter a valid WTG number.'],
      ['-5', 'Please enter a valid WTG number.'],
      ['99999', 'WTG not found.'],
      [' 10001', 'WTG not found.'],
    ]) {
      await searchTurbine(page, typed);
      await expect(alertBox(page)).toContainText(message);
      await closeAlert(page, 'OK');
    }
    // Checked once after all five refusals: none of them may have opened the component list.
    await expect(page.locator('page-component')).toHaveCount(0);
  });
});
