/*
 * Drives the position screen on the iOS variant of the app with a fixed browser position and
 * checks that the same rounded coordinates appear as text and as the one marker on the Leaflet
 * map.
 */
import { expect, openApp, test } from './helpers/app';
import { attachScreenshot, expectCentredOn, mapState, routeTiles } from './helpers/map';

test('the position screen shows the rounded coordinates and marks them on a map', async ({
  page,
  context,
}, testInfo) => {
  await routeTiles(page);
  await context.grantPermissions(['geolocation']);
  // The latitude carries more decimals than the screen may show: rounding to six gives 53.079300,
  // shown as 53.0793, while seven would leave 53.0793005.
  await context.setGeolocation({ latitude: 53.07930049, longitude: -8.8 });
  await openApp(page, 'ios');
  await page.getByRole('button', { name: 'GPS Data for SIF' }).tap();

  const screen = page.locator('page-position');
  await expect(screen.locator('ion-title')).toHaveText('Position Info');
  await expect(screen.getByText('Your current position')).toBeVisible();
  await expect(screen.locator('ion-row').first()).toHaveText(/LAT\s*LON/);
  await expect(screen.locator('.lat')).toHaveText('53.0793');
  await expect(screen.locator('.lon')).toHaveText('-8.8');
  await expect(screen.getByText('Write this information on your SIF.')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);

  const marker = screen.locator('.leaflet-marker-icon');
  await expect(marker).toHaveCount(1);
  await expect(marker).toHaveAttribute('title', 'WTG');
  const state = await mapState(page);
  // The marker must take the rounded latitude too, and a second marker would fail the comparison.
  expect(state.markers).toEqual([{ lat: 53.0793, lng: -8.8, title: 'WTG' }]);
  expectCentredOn(state.centre, { lat: 53.0793, lng: -8.8 });
  expect(state.zoom).toBe(18);
  // The map takes 65 % of the content area's height.
  const area = await screen.locator('.leaflet-container').boundingBox();
  const content = await screen.locator('ion-content').boundingBox();
  // One digit of precision accepts a difference below 0.05, so shares between 0.60 and 0.70 pass.
  expect(area!.height / content!.height).toBeCloseTo(0.65, 1);
  await attachScreenshot(page, testInfo, 'position screen');
});
