/*
 * Checks the tile arithmetic from single addresses up to a whole download plan. The first suite
 * covers templates, the step from position to tile and the square of tiles around it; the second
 * covers what `planArea` makes of these under a byte budget, and the size helpers. Addresses are
 * only compared as text, so nothing is fetched.
 */
import {
  TYPICAL_TILE_BYTES,
  expectedTileBytes,
  formatBytes,
  planArea,
  tileAt,
  tileSourcePrefix,
  tileUrl,
  tilesAround,
} from './tile-area';

const IMAGERY = 'https://tiles.example/imagery/{z}/{y}/{x}';
const LABELS = 'https://tiles.example/labels/{z}/{y}/{x}.png';

describe('map tile addresses', () => {
  it.each([
    [IMAGERY, 'https://tiles.example/imagery/'],
    ['https://a.example/{z}/{x}/{y}.png?key=1', 'https://a.example/'],
    ['https://a.example/static.png', 'https://a.example/static.png'],
  ])('%s begins with %s', (template, prefix) => expect(tileSourcePrefix(template)).toBe(prefix));

  it('puts zoom, row and column in their places, however the template orders them', () => {
    expect(tileUrl(IMAGERY, { z: 18, x: 137592, y: 83405 })).toBe('https://tiles.example/imagery/18/83405/137592');
    expect(tileUrl('https://a.example/{x}-{y}-{z}', { z: 3, x: 4, y: 5 })).toBe('https://a.example/4-5-3');
  });

  // Longitude 180 at level 2 works out to column 4, one past the last, and is held at 3.
  it.each([
    ['the whole earth', 0, 0, 0, { z: 0, x: 0, y: 0 }],
    ['Greenwich, just north-east', 51.48, 0.001, 1, { z: 1, x: 1, y: 0 }],
    ['a turbine in Nordfriesland', 54.61203, 8.95417, 18, { z: 18, x: 137592, y: 83405 }],
    ['the date line and the far south, kept on the map', -89.9, 180, 2, { z: 2, x: 3, y: 3 }],
  ])('%s', (_, lat, lng, z, tile) => expect(tileAt(lat, lng, z)).toEqual(tile));

  it('covers the square around the position, about four times the tiles one level deeper', () => {
    const counts = [15, 16, 17, 18].map((z) => tilesAround(54.61203, 8.95417, 1000, z).length);
    // `slice(1)` shifts the index, so `counts[i]` is the level above `count`. The bound stays
    // below 4 because tiles cut by the square's edge count whole, which weighs most at shallow
    // levels.
    counts.slice(1).forEach((count, i) => expect(count / counts[i]).toBeGreaterThan(2.5));
    const deepest = tilesAround(54.61203, 8.95417, 1000, 18);
    expect(deepest).toContainEqual({ z: 18, x: 137592, y: 83405 });
    // A 2 km square at 54.6° N: tiles of about 90 m, some 23 across and down.
    expect(deepest.length).toBeGreaterThan(20 * 20);
    expect(deepest.length).toBeLessThan(26 * 26);
  });
});

describe('the area plan', () => {
  const at = { lat: 54.61203, lng: 8.95417, templates: [IMAGERY, LABELS] };

  // At 20 KB a tile, 2 MB has room for 102 addresses over both layers, and level 16 would pass
  // that. 1024 bytes is less than one tile.
  it.each([
    ['a large cache takes every level', 1e9, [13, 14, 15, 16, 17, 18]],
    ['a small one leaves out the deepest levels', 2 * 1024 * 1024, [13, 14, 15]],
    ['one too small for the first level takes none', 1024, []],
  ])('%s', (_, budgetBytes, zooms) => {
    const plan = planArea({ ...at, bytesPerTile: TYPICAL_TILE_BYTES, budgetBytes });
    expect(plan.zooms).toEqual(zooms);
    expect(plan.estimateBytes).toBe(plan.urls.length * TYPICAL_TILE_BYTES);
    expect(plan.estimateBytes).toBeLessThanOrEqual(budgetBytes);
    expect(new Set(plan.urls).size).toBe(plan.urls.length);
  });

  it('asks for every tile in both layers, the shallowest level first', () => {
    // One byte per tile keeps the budget from cutting any level, so only the order is tested.
    const plan = planArea({ ...at, bytesPerTile: 1, budgetBytes: 1e9, zooms: { from: 13, to: 14 } });
    expect(plan.urls[0]).toMatch(/\/imagery\/13\//);
    // The layers alternate tile by tile, so the second address is the first tile's label.
    expect(plan.urls[1]).toMatch(/\/labels\/13\/.*\.png$/);
    expect(plan.urls.filter((url) => url.includes('/imagery/')).length).toBe(plan.urls.length / 2);
    expect(plan.urls.at(-1)).toMatch(/\/14\//);
  });

  // With 19 tiles the average of 5000 is ignored; with 20, 100001 / 20 = 5000.05 is rounded up to
  // 5001.
  it.each([
    [null, TYPICAL_TILE_BYTES],
    [{ bytes: 19 * 5000, count: 19, limit: 1 }, TYPICAL_TILE_BYTES],
    [{ bytes: 20 * 5000 + 1, count: 20, limit: 1 }, 5001],
  ])('expects tiles of the size kept once enough are kept (%j)', (usage, bytes) =>
    expect(expectedTileBytes(usage)).toBe(bytes),
  );

  it.each([
    [100, '1 KB'],
    [850 * 1024, '850 KB'],
    [12.44 * 1024 * 1024, '12.4 MB'],
  ])('shows %d bytes as %s', (bytes, text) => expect(formatBytes(bytes)).toBe(text));
});
