/*
 * Tests how the dictionary list is kept current, first through the plain functions `changedList`
 * and `pullBackOff`, then through the `Dict` service on an in-memory PouchDB. The service and the
 * test share one database, so a test writes to the store directly and watches what `getDict` gives
 * or what was inserted. The seed file is answered by Angular's HTTP testing controller. Whether a
 * seed is asked for depends on what the store holds, so documents are put in before `openDict`
 * runs.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import PouchDB from 'pouchdb-browser';
import { memoryStores } from '../testing/memory-stores';
import { DICTIONARY_ID, DICT_SEED_FILE, Dict, DictChange, DictDoc, changedList, pullBackOff } from './dict';
import { REPLICATION_BASE_URL, STORE_FACTORY } from './store-factory';

const dictionary = (rev: string, texts: Record<string, string> = {}): DictDoc => ({
  _id: DICTIONARY_ID,
  _rev: rev,
  ...texts,
});
const other: DictDoc = { _id: 'other', _rev: '1-b' };

describe('the kept dictionary list', () => {
  // The second document in each list guards the order: a replacement keeps its position, and an
  // unknown identifier goes to the end.
  it.each<[string, DictDoc[], DictChange, DictDoc[]]>([
    ['adds a new document', [], { id: DICTIONARY_ID, doc: dictionary('1-a') }, [dictionary('1-a')]],
    [
      'replaces the document of that identifier in place',
      [other, dictionary('1-a')],
      { id: DICTIONARY_ID, doc: dictionary('2-a', { '4117': 'zurück' }) },
      [other, dictionary('2-a', { '4117': 'zurück' })],
    ],
    ['removes a deleted document', [dictionary('1-a'), other], { id: DICTIONARY_ID, deleted: true }, [other]],
    [
      'appends a document of an unknown identifier',
      [dictionary('1-a')],
      { id: 'other', doc: other },
      [dictionary('1-a'), other],
    ],
    [
      'ignores the deletion of an unknown identifier',
      [dictionary('1-a')],
      { id: 'other', deleted: true },
      [dictionary('1-a')],
    ],
  ])('%s', (_case, list, change, result) => {
    expect(changedList(list, change)).toEqual(result);
  });

  it('waits twice as long before each retry of the pull, up to ten minutes', () => {
    // Each input is the previous wait in ms. 0 starts at 2000, 2000 doubles to 4000, and 400,000
    // would double to 800,000 but is held at 600,000, where it then stays.
    expect([0, 2000, 4000, 400_000, 600_000].map(pullBackOff)).toEqual([2000, 4000, 8000, 600_000, 600_000]);
  });
});

describe('Dict', () => {
  let db: PouchDB.Database<DictDoc>;
  let http: HttpTestingController;

  // Overrides `local` so that the service opens this test's `db` under whatever name it asks for.
  function openDict(): Dict {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: STORE_FACTORY, useValue: { ...memoryStores(), local: () => db } },
        { provide: REPLICATION_BASE_URL, useValue: 'http://127.0.0.1:9' },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    return TestBed.inject(Dict);
  }

  // A fixed pause for the tests that expect nothing to happen: `vi.waitFor` would pass at once
  // there, before a wrong insert or request had its chance.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The pull's failures against the closed port are the store's own console output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The random name gives each test an empty database of its own.
    db = new PouchDB(`dict-spec-${Math.random()}`, { adapter: 'memory' });
  });

  afterEach(() => TestBed.resetTestingModule());

  it('keeps the dictionary document alone, follows the store from the first read on, and stays empty once emptied', async () => {
    await db.bulkDocs([{ _id: DICTIONARY_ID, '4117': 'zurück' }, { _id: 'other' }]);
    const dict = openDict();
    const first = await dict.getDict();
    expect(first.map((doc) => [doc._id, doc['4117']])).toEqual([[DICTIONARY_ID, 'zurück']]);

    // The document is read first because PouchDB refuses a put that lacks the current `_rev`.
    const current = await db.get(DICTIONARY_ID);
    await db.put({ ...current, '4117': 'retour' });
    await vi.waitFor(async () => expect((await dict.getDict()).map((doc) => doc['4117'])).toEqual(['retour']));

    await db.remove(await db.get(DICTIONARY_ID));
    await vi.waitFor(async () => expect(await dict.getDict()).toEqual([]));
    // The store still held this document while the list was empty. Only its own change brings it
    // in, like the append case of `changedList`.
    const again = await db.get('other');
    await db.put({ ...again, touched: true });
    await vi.waitFor(async () => expect((await dict.getDict()).map((doc) => doc._id)).toEqual(['other']));
  });

  it('seeds an empty store from the packaged file', async () => {
    openDict();
    // `expectOne` throws until the request has been made, so `vi.waitFor` repeats it.
    const request = await vi.waitFor(() => http.expectOne(DICT_SEED_FILE));
    request.flush([{ _id: DICTIONARY_ID, '4117': 'seeded' }]);
    await vi.waitFor(async () => expect((await db.get(DICTIONARY_ID))['4117']).toBe('seeded'));
  });

  it.each([
    [
      'the file is missing',
      (request: ReturnType<HttpTestingController['expectOne']>) =>
        request.flush('', { status: 404, statusText: 'Not Found' }),
    ],
    ['the file holds null', (request: ReturnType<HttpTestingController['expectOne']>) => request.flush(null)],
  ])('inserts nothing when %s', async (_case, answer) => {
    openDict();
    answer(await vi.waitFor(() => http.expectOne(DICT_SEED_FILE)));
    await settle();
    expect((await db.info()).doc_count).toBe(0);
  });

  it('asks for no seed when the store holds documents', async () => {
    await db.put({ _id: 'other' });
    openDict();
    await settle();
    http.expectNone(DICT_SEED_FILE);
  });
});
