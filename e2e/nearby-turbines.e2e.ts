/*
 * Follows the "New Sample - GPS" button from the start screen to the turbine list, the component
 * list or the map, for a position near turbines, one far from them and none at all. The emulated
 * position belongs to the browser context and is set before the app opens, while the list comes
 * from the units file in the emulated cache directory, so journeys that expect a list or the map
 * wait for the seeding before they tap. Script checks along the way pin down when the map library
 * and the position screen's code get loaded. The closing pair runs once per platform and keeps one
 * page through four taps while file, position and permission change.
 */
import {
  alertBox,
  cacheReads,
  closeAlert,
  expect,
  openApp,
  putCacheFile,
  recordCacheReads,
  tapBack,
  test,
  waitForSeeding,
} from './helpers/app';
import {
  TILE_PREFIX,
  attachScreenshot,
  expectCentredOn,
  loadedScriptHolds,
  mapState,
  panByTouch,
  routeTiles,
  settled,
} from './helpers/map';

/** A text that only Leaflet's own code holds. */
const LEAFLET_CODE = 'Map container not found.';

test.describe('finding the turbine by position', () => {
  test('near a wind farm lists its turbines nearest first and leads to the component list', async ({
    page,
    context,
  }) => {
    // Without this grant the page gets no position and the tap ends in an alert, as the journey
    // without a position shows.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 54.6123456, longitude: 8.9512345 });
    await openApp(page, 'android');
    await waitForSeeding(page);
    await page.getByRole('button', { name: 'New Sample - GPS' }).tap();

    const nearby = page.locator('page-eqms');
    // Rounded to six decimals on the value as stored: 8.9512345 lies just below the half.
    await expect(nearby.locator('ion-title')).toHaveText(/^\s*WTG\s*Location: 54\.612346 - 8\.951234\s*$/);
    const entries = nearby.locator('ion-item');
    // Waits for the complete list, so that index 37 below is its last entry. The names expected
    // first, 10020, 10001 and 10012, are not in number order, which tells sorting by distance from
    // sorting by name.
    await expect(entries).toHaveCount(38);
    await expect(entries.nth(0)).toHaveText('K - 10020');
    await expect(entries.nth(1)).toHaveText('K - 10001');
    await expect(entries.nth(2)).toHaveText('K - 10012');
    await expect(entries.nth(37)).toHaveText('K - 10032');
    await expect(nearby.getByText('At this position we do not found a WTG. Please search manual.')).toHaveCount(0);
    // The list must not pull in the map library. The journey that opens the map expects true for
    // the same text, which shows that the search does find it once the library is loaded.
    expect(await loadedScriptHolds(page, LEAFLET_CODE)).toBe(false);

    await entries.nth(1).tap();
    const components = page.locator('page-component');
    await expect(components.getByText('Transformer', { exact: true })).toBeVisible();
    await expect(components.getByText('Gearbox', { exact: true })).toBeVisible();
  });

  test('far from every turbine says so, and Show location opens the map on the position as received', async ({
    page,
    context,
  }, testInfo) => {
    // Must be registered before the map asks for its first tile. The returned array keeps growing
    // as requests arrive, so it can be polled later on.
    const tiles = await routeTiles(page);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 48.1, longitude: 11.6 });
    await openApp(page, 'ios');
    await waitForSeeding(page);
    await page.getByRole('button', { name: 'New Sample - GPS' }).tap();

    const nearby = page.locator('page-eqms');
    await expect(nearby.locator('ion-title')).toHaveText(/Location: 48\.1 - 11\.6\s*$/);
    await expect(nearby.getByText('At this position we do not found a WTG. Please search manual.')).toBeVisible();
    // Checked after the notice is visible: a count of zero would also hold before the screen had
    // drawn anything.
    await expect(nearby.locator('ion-item')).toHaveCount(0);
    // A list of texts demands exactly these three buttons in this order.
    await expect(nearby.locator('.actions ion-button')).toHaveText([
      'Search WTG',
      'Show location',
      /Put WTG\s*\* concept \*/,
    ]);
    await nearby.getByRole('button', { name: /Put WTG/ }).tap();
    await expect(alertBox(page)).toContainText('This Feature is planned in the future.');
    // Returns once the alert is gone, so that it cannot cover the button tapped next.
    await closeAlert(page);

    await nearby.getByRole('button', { name: 'Show location' }).tap();
    const maps = page.locator('page-maps');
    await expect(maps.locator('ion-title')).toHaveText('Location - Map');
    await expect(maps.locator('.leaflet-container')).toBeVisible();
    // Read once, without polling; `mapState` throws while no map has been built, hence the wait
    // for the container first.
    const shown = await mapState(page);
    expectCentredOn(shown.centre, { lat: 48.1, lng: 11.6 });
    expect(shown.zoom).toBe(18);
    // Hybrid: the imagery and the labels over it, both at zoom 18.
    await expect.poll(() => tiles.some((url) => url.startsWith(TILE_PREFIX.imagery + '18/'))).toBe(true);
    await expect.poll(() => tiles.some((url) => url.startsWith(TILE_PREFIX.labels + '18/'))).toBe(true);
    // The map fills the content area below the title bar.
    const area = await maps.locator('.leaflet-container').boundingBox();
    const content = await maps.locator('ion-content').boundingBox();
    // Allows a difference of just under two pixels: a content area 700 high needs a map higher
    // than 698.
    expect(area!.height).toBeGreaterThan(content!.height - 2);
    expect(await loadedScriptHolds(page, LEAFLET_CODE)).toBe(true);
    await attachScreenshot(page, testInfo, 'map screen');
  });

  test('drops one flag at each centre the map has been panned to, each with its info window', async ({
    page,
    context,
  }, testInfo) => {
    // No network: the tiles fail, and the flags still show on the plain background.
    const tiles = await routeTiles(page, 'offline');
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 54.6123456, longitude: 8.9512345 });
    await openApp(page, 'android');
    await waitForSeeding(page);
    await page.getByRole('button', { name: 'New Sample - GPS' }).tap();
    await page.locator('page-eqms').getByRole('button', { name: 'Show location' }).tap();
    const maps = page.locator('page-maps');
    await expect(maps.locator('.leaflet-container')).toBeVisible();
    await expect.poll(async () => (await mapState(page)).zoom).toBe(18);
    // The expected centre is the position rounded to six decimals. It differs from the raw one by
    // at most 5e-7 degrees, a tenth of the tolerance.
    expectCentredOn((await mapState(page)).centre, { lat: 54.612346, lng: 8.951234 });
    await settled(page);

    const centres: { lat: number; lng: number }[] = [];
    // Finger movements in pixels, right and down being positive. The map follows the finger, so
    // -80 across moves its centre east and 120 down moves it north.
    for (const [dx, dy] of [
      [-80, 0],
      [0, 120],
      [60, -40],
    ]) {
      const before = (await mapState(page)).centre;
      await panByTouch(page, 'page-maps', dx, dy);
      // The centre has to be final before it is read, since the flag is compared with exactly this
      // value.
      await settled(page);
      const { centre } = await mapState(page);
      // Proves that the drag moved the map; otherwise the flags could pile up on one spot
      // unnoticed.
      expect(centre).not.toEqual(before);
      centres.push(centre);
      await maps.getByRole('button', { name: 'Flag' }).tap();
      // Compares all flags so far, in order and without tolerance: after the second turn, the
      // first two centres. `toEqual` ignores undefined members, so a flag without a title still
      // matches.
      await expect.poll(async () => (await mapState(page)).markers).toEqual(centres);
    }
    const markers = maps.locator('.leaflet-marker-icon');
    await expect(markers).toHaveCount(3);
    // The computed animation name stays set after the animation has ended, so this does not depend
    // on catching a flag in mid-fall.
    expect(await markers.evaluateAll((icons) => icons.map((icon) => getComputedStyle(icon).animationName))).toEqual([
      'kestrova-drop',
      'kestrova-drop',
      'kestrova-drop',
    ]);
    // The marker pictures come with the app.
    expect(
      await markers.evaluateAll((icons) => icons.map((icon) => (icon as HTMLImageElement).naturalWidth > 0)),
    ).toEqual([true, true, true]);

    await settled(page);
    // The third flag stands at the centre where the last drag left the map, so it is in view for
    // the tap.
    await markers.nth(2).tap();
    await expect(maps.locator('.leaflet-popup-content h4')).toHaveText('Information!');
    // An address is noted before its request is aborted, so this shows that tiles were asked for
    // and failed.
    expect(tiles.length).toBeGreaterThan(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await attachScreenshot(page, testInfo, 'map screen with three flags, offline');
  });

  test('without a position explains it on the start screen and on the position screen', async ({ page }) => {
    await openApp(page, 'android');
    await page.getByRole('button', { name: 'New Sample - GPS' }).tap();
    const message = alertBox(page).locator('.alert-message');
    await expect(message).toHaveText('No GPS position detection possible.\n\nPlease check your settings.');
    // `toHaveText` with a string collapses white space, so only `innerText` shows that the line
    // breaks really appear in the box.
    expect(await message.evaluate((box) => box.innerText)).toBe(
      'No GPS position detection possible.\n\nPlease check your settings.',
    );
    await expect(alertBox(page).locator('.alert-title')).toHaveText('QUORVANT');
    await closeAlert(page);
    await expect(page.locator('page-eqms')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // The position screen's code comes only when the screen is first opened.
    expect(await loadedScriptHolds(page, 'No location detection possible.')).toBe(false);
    await page.getByRole('button', { name: 'GPS Data for SIF' }).tap();
    // The locator is resolved anew at each use, so it now finds the second alert.
    await expect(message).toHaveText('No location detection possible.\n\n Please check your settings.');
    expect(await loadedScriptHolds(page, 'No location detection possible.')).toBe(true);
    // The space after the line breaks is optional here, because whether `innerText` keeps it
    // depends on how the box treats white space.
    expect(await message.evaluate((box) => box.innerText)).toMatch(
      /^No location detection possible\.\n\n ?Please check your settings\.$/,
    );
    await closeAlert(page);
    const position = page.locator('page-position');
    await expect(position.locator('ion-title')).toHaveText('Position Info');
    // Unlike the list, the position screen does open without a position, with its latitude empty
    // and no map.
    await expect(position.locator('.lat')).toHaveText('');
    await expect(position.locator('.leaflet-container')).toHaveCount(0);
  });
});

for (const platform of ['android', 'ios'] as const) {
  test(`on ${platform} each GPS tap lists its own position from the units file as it is now`, async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 54.6123456, longitude: 8.9512345 });
    await openApp(page, platform);
    await waitForSeeding(page);
    // The nearby screen is made ahead while the start screen is idle.
    await expect
      .poll(() => page.evaluate(() => !!document.querySelector('.kestrova-screens-ahead')), { timeout: 15_000 })
      .toBe(true);
    // Starts only after the seeding and the advance building of the screen, so reads made by those
    // do not count. The recording lives in the page and would be lost on a reload.
    await recordCacheReads(page);
    const gps = page.getByRole('button', { name: 'New Sample - GPS' });
    const nearby = page.locator('page-eqms');
    const notice = nearby.getByText('At this position we do not found a WTG. Please search manual.');

    await gps.tap();
    await expect(nearby.locator('ion-item')).toHaveCount(38);
    await expect(nearby.locator('ion-item').first()).toHaveText('K - 10020');
    await expect(notice).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // One read of the one file by name; a listing that also read contents would add "*".
    expect(await cacheReads(page)).toEqual(['units.json-123']);
    await tapBack(page);
    // The old list must be gone before the next tap, or the checks after it could match its
    // entries.
    await expect(nearby).toHaveCount(0);

    // A file replaced since is the one the next tap lists, read afresh.
    const moved = [{ eqmId: 7, eqmName: '777', geoLat: 48.1, geoLon: 11.6, components: [] }];
    // Replaces the file under its old name. Writes are not recorded, so this adds nothing to the
    // reads counted at the end.
    await putCacheFile(page, 'units.json-123', JSON.stringify(moved));
    // About eleven metres north of the moved turbine: near enough to list it, yet different, so
    // the title shows the device's position and not the turbine's.
    await context.setGeolocation({ latitude: 48.1001, longitude: 11.6 });
    await gps.tap();
    await expect(nearby.locator('ion-item')).toHaveText(['K - 777']);
    await expect(nearby.locator('ion-title')).toContainText('Location: 48.1001 - 11.6');
    await tapBack(page);

    // Without a position nothing is listed; the tap after it reads the file again. The
    // browser may answer a request from its last position for the request's maximum age
    // (one second) without asking again, so the tap comes after it.
    await context.clearPermissions();
    await page.waitForTimeout(1_100);
    await gps.tap();
    await expect(alertBox(page).locator('.alert-message')).toHaveText(
      'No GPS position detection possible.\n\nPlease check your settings.',
    );
    await closeAlert(page);
    await expect(nearby).toHaveCount(0);
    await context.grantPermissions(['geolocation']);
    // The only turbine left in the file is at 48.1, 11.6, almost four degrees of latitude further
    // south, so the list stays empty.
    await context.setGeolocation({ latitude: 52, longitude: 10 });
    await gps.tap();
    await expect(notice).toBeVisible();
    await expect(nearby.locator('ion-item')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Four reads for four taps: the full list, the replaced file, the tap without a position and
    // the far position. A list kept from an earlier tap would leave this short.
    expect(await cacheReads(page)).toEqual(['units.json-123', 'units.json-123', 'units.json-123', 'units.json-123']);
  });
}
