import { readFileSync } from 'node:fs';
import { alertBox, closeAlert, expect, openApp, putCacheFile, test, waitForSeeding } from './helpers/app';
import { fillFields, formField, formScreen, openForm, saveAndSubmit } from './helpers/sample-entry';

const ENTRY = { turbine: '10001', component: 'Gearbox', labNumber: '24100001' };
const REQUIRED = {
  'Unit kWh': '18250',
  'Service order number (SAP-SO)': 'SO-4711',
  'Service technician': 'J. Brandt',
  'Service car': 'HB-KV 204',
};

interface SampleDoc {
  value: { name?: string; value?: unknown }[];
}

async function submittedValue(lab: { docs<T>(db: string): Promise<T[]> }, key: string): Promise<unknown> {
  const [doc] = await lab.docs<SampleDoc>('sample');
  return doc.value.find((record) => record.name === `TALDUN_GETRIEBE.${key}`)?.value;
}

test.describe('the fields of the form', () => {
  test('show a date as YYYY-MM-DD and pick it with a date picker', async ({ page, lab }) => {
    await openApp(page);
    await waitForSeeding(page);
    await openForm(page, ENTRY);
    const oilChange = formField(page, 'Last oilchange on');
    await expect(oilChange).toHaveValue('2021-04-08');
    await expect(oilChange).toHaveAttribute('type', 'text');

    await oilChange.tap();
    const picker = page.locator('ion-popover.date-picker ion-datetime');
    await expect(picker).toBeVisible();
    await expect(picker.locator('.calendar-day-active')).toHaveText('8');
    await page.screenshot({ path: test.info().outputPath('date-picker.png'), animations: 'disabled' });
    await picker.locator('.calendar-day[data-year="2021"][data-month="4"][data-day="15"]').tap();
    await picker.getByRole('button', { name: 'Done' }).tap();
    await expect(picker).toHaveCount(0);
    // Closed only once it has handed the focus back to the field.
    await expect(page.locator('ion-popover.date-picker')).toBeHidden();
    await expect(oilChange).toHaveValue('2021-04-15');

    await fillFields(page, REQUIRED);
    await saveAndSubmit(page);
    await expect(alertBox(page)).toContainText('SAVED & SUBMITTED');
    await closeAlert(page, 'OK');
    expect(await submittedValue(lab, 'EQM_OILCHNGDATE')).toBe('2021-04-15');
  });

  for (const kind of ['android', 'ios'] as const) {
    test(`offer every entry of a list, opened as soon as the form shows or later, by touch on ${kind}`, async ({
      page,
      lab,
    }) => {
      await openApp(page, kind);
      await waitForSeeding(page);
      await openForm(page, ENTRY, { loaded: false });
      const form = formScreen(page);
      const reason = form.locator('ion-select', { hasText: 'Routine check after 12 months' });
      await reason.tap();
      await page.locator('ion-action-sheet').getByText('Commissioning', { exact: true }).tap();
      await expect(reason).toContainText('Commissioning');
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);

      await expect(page.locator('ion-loading')).toHaveCount(0);
      const product = form.locator('ion-select', { hasText: 'Other lubricant' });
      await expect(product.locator('ion-select-option')).toHaveCount(9);
      await product.tap();
      await page.locator('ion-action-sheet').getByText('Tribonex XG 320', { exact: true }).tap();
      await expect(product).toContainText('Tribonex XG 320');

      await fillFields(page, REQUIRED);
      await saveAndSubmit(page);
      await expect(alertBox(page)).toContainText('SAVED & SUBMITTED');
      await closeAlert(page, 'OK');
      expect(await submittedValue(lab, 'GA_REASON')).toBe('IB');
      expect(await submittedValue(lab, 'LUB_PREDEFLUBNAME')).toBe('Tribonex XG 320');
    });
  }

  for (const kind of ['android', 'ios'] as const) {
    test(`come with their prefilled values in the task that parsed the values file, ahead of the next frame, on ${kind}`, async ({
      page,
    }) => {
      // Notes whether the prefilled serial number first shows in the task that parsed the
      // values file (the whole list, or the component's records found in its text): a
      // timer or an animation frame between the two ends that task.
      await page.addInitScript(() => {
        const state: { parsing: boolean; drawnWithParse?: boolean } = { parsing: false };
        (window as unknown as { __formDrawn: typeof state }).__formDrawn = state;
        const parse = JSON.parse;
        JSON.parse = function (text: string, reviver?: (key: string, value: unknown) => unknown) {
          if (typeof text === 'string' && /^\s*(\[\s*)?\{\s*"eqmId"/.test(text.slice(0, 100))) {
            state.parsing = true;
            setTimeout(() => (state.parsing = false));
          }
          return parse.call(JSON, text, reviver);
        } as typeof JSON.parse;
        const frame = window.requestAnimationFrame.bind(window);
        window.requestAnimationFrame = (callback) =>
          frame((time) => {
            state.parsing = false;
            callback(time);
          });
        new MutationObserver(() => {
          if (state.drawnWithParse !== undefined) {
            return;
          }
          const inputs = [...document.querySelectorAll<HTMLInputElement>('page-sif input')];
          if (inputs.some((input) => input.value === 'GB-4471203')) {
            state.drawnWithParse = state.parsing;
          }
        }).observe(document, { childList: true, subtree: true, attributes: true });
      });
      await openApp(page, kind);
      await waitForSeeding(page);
      await openForm(page, ENTRY);
      await expect(formField(page, 'Serial number')).toHaveValue('GB-4471203');
      const drawn = await page.evaluate(() => (window as unknown as { __formDrawn: unknown }).__formDrawn);
      expect(drawn).toMatchObject({ drawnWithParse: true });
    });
  }

  test('store the key of a unit list with numeric keys as text', async ({ page, lab }) => {
    await openApp(page);
    await waitForSeeding(page);
    const layouts = JSON.parse(readFileSync('public/assets/json/sif_layouts.json-1235', 'utf8'));
    for (const layout of layouts) {
      for (const item of layout.formLayout) {
        if (item.key === 'EQM_DIM_TIME_TOTAL') {
          item.resourceValues.KeyValue = [
            { key: 0, value: 'Please select' },
            { key: 1, value: 'hours' },
            { key: 2, value: 'days' },
          ];
        }
      }
    }
    await putCacheFile(page, 'sif_layouts.json-1236', JSON.stringify(layouts));
    await openForm(page, ENTRY);
    const unit = formScreen(page).locator('ion-select.combined-unit');
    await unit.tap();
    await page.locator('ion-popover ion-radio', { hasText: 'days' }).tap();
    await expect(unit).toContainText('days');

    await fillFields(page, REQUIRED);
    await saveAndSubmit(page);
    await expect(alertBox(page)).toContainText('SAVED & SUBMITTED');
    await closeAlert(page, 'OK');
    expect(await submittedValue(lab, 'EQM_DIM_TIME_TOTAL')).toBe('2');
  });
});
