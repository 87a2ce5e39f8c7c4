import { Injector } from '@angular/core';
import { FILE_SERVICE } from '../platform/file-service';
import { collectGarbage } from '../testing/collect-garbage';
import { FakeFileService, deferred } from '../testing/platform-fakes';
import { RecordNumbers } from './json-records';
import { FileRead, MasterData } from './master-data';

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

describe('MasterData search', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it.each([
    ['a text', 'sampleNo', 'X'],
    ['a number', 'eqmId', 12],
    ['a boolean, which only the parse compares', 'eqmId', true],
  ])('gives the records with %s, file by file, and reports files as reading them does', async (_case, key, value) => {
    const files = new OneTripFileService({
      'f.json-1': '[{"sampleNo":"X","eqmId":12},{"sampleNo":"Y","eqmId":true},{"eqmId":"12","sampleNo":"x"}]',
      'f.json-2': 'not json',
      'f.json-3': 'null',
      'f.json-4': '{"sampleNo":"X"}',
      'f.json-5': ' [ {"sampleNo" : "X", "eqmId" : 1.2e1} , {"eqmId":true} ] ',
    });
    const data = masterData(files);
    const searched = [];
    for await (const file of data.searchEach(await data.lookup('f.json'), key, value)) {
      searched.push([file.entry.name, file.failed ? 'failed' : (file.found ?? { content: file.content })]);
    }
    const matching = (text: string) =>
      (JSON.parse(text) as Record<string, unknown>[]).filter((record) => record[key] === value);
    expect(searched).toEqual([
      ['f.json-1', matching(files.cache.get('f.json-1')!)],
      ['f.json-2', 'failed'],
      ['f.json-3', { content: null }],
      ['f.json-4', { content: { sampleNo: 'X' } }],
      ['f.json-5', matching(files.cache.get('f.json-5')!)],
    ]);
    expect(searched[0][1]).not.toEqual([]);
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

describe('MasterData files read ahead', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  const shown = (files: FileRead[]) =>
    files.map((file) => [file.entry.name, file.failed ? 'failed' : (file.numbers?.records(() => true) ?? file.list)]);
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each([
    ['a service that brings the texts with the lookup', () => new OneTripFileService()],
    ['a service that reads each file on its own', () => new FakeFileService()],
  ])(
    'over %s: scanned once the gate has settled, taken once, every file in order; the next use reads afresh',
    async (_case, make) => {
      const files = make();
      files.cache.set('units.json-1', '[{"n":1}]');
      files.cache.set('units.json-2', '{broken');
      files.cache.set('units.json-3', '[{"n":3}]');
      files.cache.set('customers.json-1', '[]');
      const data = masterData(files);
      const parse = vi.spyOn(JSON, 'parse');
      const scan = vi.spyOn(RecordNumbers, 'of');
      const gate = deferred<void>();
      data.readAhead('units.json', ['n'], gate.promise);
      await settle();
      expect(parse).not.toHaveBeenCalled();
      expect(scan).not.toHaveBeenCalled();
      expect(data.takeReadAhead('customers.json')).toBeUndefined();
      gate.resolve();
      const taken = data.takeReadAhead('units.json');
      expect(shown(await taken!.files)).toEqual([
        ['units.json-1', [{ n: 1 }]],
        ['units.json-2', 'failed'],
        ['units.json-3', [{ n: 3 }]],
      ]);
      expect(data.takeReadAhead('units.json')).toBeUndefined();
      files.cache.set('units.json-1', '[4]');
      expect(await readAll(data, 'units.json')).toEqual([
        ['units.json-1', [4]],
        ['units.json-2', 'failed'],
        ['units.json-3', [{ n: 3 }]],
      ]);
    },
  );

  it.each([
    ['not begun yet, waits for it', false, 0],
    ['begun already, is not held up by it', true, 1],
  ])('given the gate of the use that takes it, a scan %s', async (_case, begun, scannedBeforeShown) => {
    const data = masterData(new OneTripFileService({ 'units.json-1': '[{"n":1}]' }));
    const scan = vi.spyOn(RecordNumbers, 'of');
    const indicator = deferred<void>();
    const screenShown = deferred<void>();
    data.readAhead('units.json', ['n'], indicator.promise);
    if (begun) {
      indicator.resolve();
      await settle();
    }
    const taken = data.takeReadAhead('units.json', screenShown.promise)!.files;
    indicator.resolve();
    await settle();
    expect(scan).toHaveBeenCalledTimes(scannedBeforeShown);
    screenShown.resolve();
    expect(shown(await taken)).toEqual([['units.json-1', [{ n: 1 }]]]);
  });

  it.each([
    ['let go (the position failed)', (data: MasterData) => data.dropAhead()],
    ['not taken in time', () => vi.advanceTimersByTime(10_001)],
  ])('%s, is never scanned, and the use reads afresh', async (_case, letGo) => {
    vi.useFakeTimers();
    try {
      const files = new OneTripFileService({ 'units.json-1': '[1]' });
      const data = masterData(files);
      const parse = vi.spyOn(JSON, 'parse');
      const scan = vi.spyOn(RecordNumbers, 'of');
      const gate = deferred<void>();
      data.readAhead('units.json', ['n'], gate.promise);
      letGo(data);
      gate.resolve();
      await vi.advanceTimersByTimeAsync(0);
      expect(parse).not.toHaveBeenCalled();
      expect(scan).not.toHaveBeenCalled();
      expect(data.takeReadAhead('units.json')).toBeUndefined();
      files.cache.set('units.json-1', '[2]');
      expect(await readAll(data, 'units.json')).toEqual([['units.json-1', [2]]]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('asks for no further file once let go between two', async () => {
    const files = new FakeFileService({ 'units.json-1': '[1]', 'units.json-2': '[2]', 'units.json-3': '[3]' });
    const second = deferred<void>();
    const read = files.readCache.bind(files);
    const reads: string[] = [];
    files.readCache = async (name) => {
      reads.push(name);
      if (name === 'units.json-2') {
        await second.promise;
      }
      return read(name);
    };
    const data = masterData(files);
    data.readAhead('units.json', ['n']);
    await vi.waitFor(() => expect(reads).toEqual(['units.json-1', 'units.json-2']));
    data.dropAhead();
    second.resolve();
    await settle();
    await settle();
    expect(reads).toEqual(['units.json-1', 'units.json-2']);
    expect(data.takeReadAhead('units.json')).toBeUndefined();
  });

  it('hands a failed lookup to the use that takes it', async () => {
    const files = new FakeFileService({ 'units.json-1': '[1]' });
    files.failures.push({ op: 'listCache' });
    const data = masterData(files);
    data.readAhead('units.json', ['n']);
    await expect(data.readAheadSettled('units.json')).resolves.toBeUndefined();
    await expect(data.takeReadAhead('units.json')!.files).rejects.toThrow(/listCache/);
  });

  it.each([
    ['let go', (data: MasterData) => data.dropAhead()],
    ['not taken in time', () => vi.advanceTimersByTime(10_001)],
  ])(
    'tells the files read ahead settled once they are %s, while the storage has not answered',
    async (_case, letGo) => {
      vi.useFakeTimers();
      try {
        const files = new FakeFileService({ 'units.json-1': '[1]' });
        files.listCache = () => new Promise(() => undefined);
        const data = masterData(files);
        data.readAhead('units.json', ['n']);
        let settled = false;
        void data.readAheadSettled('units.json').then(() => (settled = true));
        await vi.advanceTimersByTimeAsync(5_000);
        expect(settled).toBe(false);
        letGo(data);
        await vi.advanceTimersByTimeAsync(0);
        expect(settled).toBe(true);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('tells when the files read ahead have been gone through, and at once for a base read for nothing', async () => {
    const data = masterData(new OneTripFileService({ 'units.json-1': '[{"n":1}]', 'customers.json-1': '[]' }));
    await expect(data.readAheadSettled('units.json')).resolves.toBeUndefined();
    const gate = deferred<void>();
    data.readAhead('units.json', ['n'], gate.promise);
    let settled = false;
    void data.readAheadSettled('units.json').then(() => (settled = true));
    await expect(data.readAheadSettled('customers.json')).resolves.toBeUndefined();
    await settle();
    expect(settled).toBe(false);
    gate.resolve();
    await vi.waitFor(() => expect(settled).toBe(true));
    expect(shown(data.takeReadAhead('units.json')!.ready!)).toEqual([['units.json-1', [{ n: 1 }]]]);
  });
});

describe('MasterData, once a use has taken what was started ahead for it', () => {
  it.each([
    [
      'a lookup',
      async (data: MasterData) => {
        data.lookupAhead('units.json');
        return data.lookup('units.json');
      },
    ],
    [
      'files read ahead',
      async (data: MasterData) => {
        data.readAhead('units.json', ['n']);
        return data.takeReadAhead('units.json')!.files;
      },
    ],
  ])('keeps nothing of %s: its files go with the use, not when the wait for it runs out', async (_case, take) => {
    const data = masterData(new OneTripFileService({ 'units.json-1': '[{"n":1}]' }));
    let taken: object | undefined = await take(data);
    const kept = new WeakRef(taken);
    taken = undefined;
    await collectGarbage();
    expect(kept.deref()).toBeUndefined();
  });
});
