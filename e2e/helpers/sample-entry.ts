import { Page } from '@playwright/test';
import { expect } from './app';

/** The form screen now on top. */
export function formScreen(page: Page) {
  return page.locator('page-sif');
}

/** The summary screen now shown. */
export function summaryScreen(page: Page) {
  return page.locator('ion-modal page-summary-modal');
}

/**
 * From the start screen to a loaded form: the turbine number in "Search WTG", the
 * component, the laboratory number in the footer's "Enter laboratory number".
 */
export async function openForm(
  page: Page,
  entry: { turbine: string; component: string; labNumber: string },
  options: { loaded: boolean } = { loaded: true },
): Promise<void> {
  await page.locator('page-home input[placeholder="Search WTG"]').fill(entry.turbine);
  await page.locator('page-home').getByRole('button', { name: 'Open' }).tap();
  await page.locator('page-component').getByText(entry.component, { exact: true }).tap();
  const footer = page.locator('page-lab ion-footer');
  await footer.locator('input[placeholder="Enter laboratory number"]').fill(entry.labNumber);
  await footer.getByRole('button', { name: 'Open' }).tap();
  const form = formScreen(page);
  await expect(form.locator('ion-title')).toContainText('SIF');
  if (!options.loaded) {
    return;
  }
  await expect(form.getByLabel('Lab number', { exact: true })).toHaveValue(entry.labNumber);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** A text field of the form by its label. */
export function formField(page: Page, label: string) {
  return formScreen(page).getByLabel(label, { exact: true });
}

export async function fillFields(page: Page, values: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(values)) {
    await formField(page, label).fill(value);
  }
}

/** Opens the summary and taps "Save & Submit"; the summary closes. */
export async function saveAndSubmit(page: Page): Promise<void> {
  await formScreen(page).getByRole('button', { name: 'Summary' }).tap();
  const summary = summaryScreen(page);
  await expect(summary.locator('ion-title')).toHaveText('Summary');
  await summary.getByRole('button', { name: 'Save & Submit' }).tap();
  await expect(summary).toHaveCount(0);
}
