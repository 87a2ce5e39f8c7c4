import { Injector } from '@angular/core';
import { FILE_SERVICE } from '../platform/file-service';
import { FakeFileService } from '../testing/platform-fakes';
import { MasterData } from './master-data';

/** A file service that, like the web store, brings a lookup's contents along in one trip. */
class OneTripFileService extends FakeFileService {
  readonly trips: string[] = [];
  unreadable = new Set<string>();
  async readCacheOf(prefix: string): Promise<{ name: string; text?: string }[]> {
    this.trips.push(`readCacheOf ${prefix}`);
    return [...this.cache]
      .filter(([name]) => name.startsWith(prefix))
      .map(([name, text]) => ({ name, text: this.unreadable.has(name) ? undefined : text }));
  }
  override async readCache(name: string): Promise<string> {
    this.trips.push(`readCache ${name}`);
    return super.readCache(name);
  }
}

function masterData(files: FakeFileService): MasterData {
  return Injector.create({ providers: [MasterData, { provide: FILE_SERVICE, useValue: files }] }).get(MasterData);
}

async function readAll(data: MasterData, base: string) {
  const read = [];
  for await (const file of data.readEach(await data.lookup(base))) {
    read.push([file.entry.name, file.failed ? 'failed' : file.list]);
  }
  return read;
}

describe('MasterData over a file service that reads a lookup in one trip', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('reads each file of the base once, in the lookup, and never from a lookup before', async () => {
    const files = new OneTripFileService({ 'units.json-1': '[1]', 'customers.json-1': '[]', 'units.json-2': '[2]' });
    const data = masterData(files);
    expect(await readAll(data, 'units.json')).toEqual([
      ['units.json-1', [1]],
      ['units.json-2', [2]],
    ]);
    expect(files.trips).toEqual(['readCacheOf units.json']);
    // A file replaced since is read afresh by the next use.
    files.cache.set('units.json-2', '[3]');
    expect(await readAll(data, 'units.json')).toEqual([
      ['units.json-1', [1]],
      ['units.json-2', [3]],
    ]);
  });

  it('reads a file that the trip could not bring on its own, and reports it when that fails too', async () => {
    const files = new OneTripFileService({ 'units.json-1': '[1]', 'units.json-2': '[2]' });
    files.unreadable.add('units.json-1');
    expect(await readAll(masterData(files), 'units.json')).toEqual([
      ['units.json-1', [1]],
      ['units.json-2', [2]],
    ]);
    files.failures.push({ op: 'readCache', name: 'units.json-1' });
    expect(await readAll(masterData(files), 'units.json')).toEqual([
      ['units.json-1', 'failed'],
      ['units.json-2', [2]],
    ]);
  });
});

describe('MasterData lookup started ahead', () => {
  it('is taken by the next lookup of its base alone, once; a dropped or late one is read afresh', async () => {
    vi.useFakeTimers();
    try {
      const files = new OneTripFileService({ 'units.json-1': '[1]', 'customers.json-1': '[]' });
      const data = masterData(files);
      data.lookupAhead('units.json');
      files.cache.set('units.json-1', '[2]');
      expect(await readAll(data, 'customers.json')).toEqual([['customers.json-1', []]]);
      expect(await readAll(data, 'units.json')).toEqual([['units.json-1', [1]]]);
      expect(await readAll(data, 'units.json')).toEqual([['units.json-1', [2]]]);

      data.lookupAhead('units.json');
      data.dropAhead();
      files.cache.set('units.json-1', '[3]');
      expect(await readAll(data, 'units.json')).toEqual([['units.json-1', [3]]]);

      data.lookupAhead('units.json');
      files.cache.set('units.json-1', '[4]');
      vi.advanceTimersByTime(10_001);
      expect(await readAll(data, 'units.json')).toEqual([['units.json-1', [4]]]);
    } finally {
      vi.useRealTimers();
    }
  });
});
