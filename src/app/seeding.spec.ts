/*
 * Checks how packaged master data gets into the cache directory, first through the pure version
 * rule `mustCopy`, then through the whole `Seeding` service over in-memory file fakes. Each
 * service test fills a fake's cache and package, starts the seeding, awaits `done` and then reads
 * the cache that the service wrote into. Awaiting `done` comes first because the call itself
 * returns before anything is copied.
 */
import { TestBed } from '@angular/core/testing';
import { FakeFileService, provideFakePlatform } from '../testing/platform-fakes';
import { Seeding, mustCopy } from './seeding';

/**
 * The index `dataFileNames.json` is here on purpose: it begins with none of the bases the seeding
 * looks for, so four of the five names are candidates.
 */
const PACKAGED = {
  'customers.json-123': '[]',
  'dataFileNames.json': '[]',
  'sif_layouts.json-1235': '[]',
  'sif_values.json-123': '[]',
  'units.json-123': '[]',
};

/**
 * The caller keeps the same fake the service works on, so it can set failures beforehand and
 * inspect the cache afterwards.
 */
function seedingWith(files: FakeFileService): Seeding {
  TestBed.configureTestingModule({ providers: provideFakePlatform('android', { files }).providers });
  return TestBed.inject(Seeding);
}

describe('seeding from the package', () => {
  // Versions compare as numbers: 7 and 100 are both below 123, so the packaged file is copied,
  // whereas compared as text "7" would outrank "123". An equal version already blocks the copy.
  it.each([
    ['no file of the base', [], true],
    ['a file of the same version', ['units.json-123'], false],
    ['a downloaded file', ['units.json-1765540800'], false],
    ['only lower versions', ['units.json-100', 'units.json-7'], true],
    ['only files without a version', ['units.json', 'units.json-x'], true],
    ['a higher version of another base', ['customers.json-999'], true],
  ])('with %s in the cache the packaged units file is copied: %s', (_, cache, copied) => {
    expect(mustCopy('units.json-123', 'units.json', cache)).toBe(copied);
  });

  // With no packaged version the comparison is false for each cached name, so even version 5 in
  // the cache cannot block the copy.
  it('a packaged file without a version is always copied', () => {
    expect(mustCopy('units.json', 'units.json', ['units.json-5'])).toBe(true);
  });

  it('fills a fresh cache directory with the four packaged files and never copies the index', async () => {
    const files = new FakeFileService({}, PACKAGED);
    await seedingWith(files).copyFromAssetsToDataDirectory().done;
    // Sorted because the files are seeded concurrently, which leaves the order of the cache's keys
    // open.
    expect([...files.cache.keys()].sort()).toEqual([
      'customers.json-123',
      'sif_layouts.json-1235',
      'sif_values.json-123',
      'units.json-123',
    ]);
  });

  it('keeps downloaded files and removes nothing, adding a newer packaged layout beside the old one', async () => {
    // The two customers files share version 123 but differ in content, so an overwrite would show.
    // Of the layouts, 1000 is below 1235, so the packaged one is added.
    const files = new FakeFileService(
      { 'units.json-1765540800': 'server', 'sif_layouts.json-1000': 'old', 'customers.json-123': 'same' },
      { ...PACKAGED, 'customers.json-123': 'packaged' },
    );
    await seedingWith(files).copyFromAssetsToDataDirectory().done;
    expect(files.cache.get('units.json-1765540800')).toBe('server');
    expect(files.cache.has('units.json-123')).toBe(false);
    expect(files.cache.get('sif_layouts.json-1000')).toBe('old');
    expect(files.cache.has('sif_layouts.json-1235')).toBe(true);
    expect(files.cache.get('customers.json-123')).toBe('same');
  });

  it('goes on with the other files when one copy or listing fails, and ends quietly when the package cannot be listed', async () => {
    const files = new FakeFileService({}, PACKAGED);
    // Two different files are hit: one loses its cache listing, and units fails while copying.
    // Four candidates less two leave the two files expected below.
    files.failures.push({ op: 'copyPackageToCache', name: 'units.json-123' }, { op: 'listCache' });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await seedingWith(files).copyFromAssetsToDataDirectory().done;
    expect(files.cache.size).toBe(2);
    expect(files.cache.has('units.json-123')).toBe(false);

    const unlisted = new FakeFileService({}, PACKAGED);
    unlisted.failures.push({ op: 'listPackage' });
    // The service keeps the file fake it was created with, and a test module cannot be configured
    // again once something was injected from it.
    TestBed.resetTestingModule();
    await seedingWith(unlisted).copyFromAssetsToDataDirectory().done;
    expect(unlisted.cache.size).toBe(0);
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });

  // A listing that rejects ends the run inside its own catch, so `done` resolves here instead of
  // rejecting.
  it('does nothing where there is no cache directory', async () => {
    TestBed.configureTestingModule({ providers: provideFakePlatform('browser').providers });
    await expect(TestBed.inject(Seeding).copyFromAssetsToDataDirectory().done).resolves.toBeUndefined();
  });
});
