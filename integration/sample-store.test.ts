// The sample store pushing to the laboratory's real CouchDB-protocol server, with its faults.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useLab } from './helpers/lab';
import { Phone, phone } from './helpers/stores';
import { LIVE_BATCH_SIZE } from '../src/providers/pushed-store';

/**
 * The object is empty until the file's beforeAll hook fills it, so `lab.couchUrl` can be read
 * inside a test but not while the tests are being declared. Documents and faults are reset before
 * each test.
 */
const lab = useLab();

/** A sample's record list, marked with its laboratory number so that its copies can be told apart. */
const records = (labNumber: string) => [{ key: 'SMPL_LAB_NO', value: labNumber }];
/**
 * Reads back what `records` wrote: a document saved with records('L-1') gives 'L-1', and one
 * without a value gives undefined.
 */
const labNumberOf = (doc: { value?: unknown }) => (doc.value as { value: string }[] | undefined)?.[0]?.value;

/**
 * allDocs leaves out deleted documents, so a removed sample no longer counts as being on the
 * phone. Design documents share the store and are filtered out.
 */
async function localSamples(p: Phone) {
  const { rows } = await p.store('sample').allDocs({ include_docs: true });
  return rows.filter((row) => !row.id.startsWith('_design/')).map((row) => row.doc!);
}

/** Saves one sample per laboratory number, each for its own component. */
async function saveSamples(p: Phone, labNumbers: string[]) {
  // Saved one after the other: L-1 goes to component 101, L-2 to 102, L-3 to 103. Document
  // identifiers start with the component number, which is how the tests below pick out '102-'.
  for (const [i, labNumber] of labNumbers.entries()) {
    await p.sample.save(101 + i, records(labNumber));
  }
}

/** What the submission does: push, then remove what the server holds. */
async function submit(p: Phone) {
  // If the push rejects, the removal is never reached and the phone keeps its samples.
  await p.sample.removeReplicatedDocs(await p.sample.doReplicateToRemote());
}

/**
 * No sample lost: each is on the phone or on the server, none is on the server twice, and
 * the pending count is the number of samples on the phone.
 */
async function expectNoSampleLost(p: Phone, labNumbers: string[], expected: { onPhone: number; onServer: number }) {
  // A sample may be on both sides at once, for example after a delivery whose removal failed, so
  // the two counts can add up to more than the samples saved. Only absence from both sides is a
  // loss.
  const onPhone = (await localSamples(p)).map(labNumberOf);
  const onServer = (await lab.docs('sample')).map(labNumberOf);
  expect(new Set(onServer).size, 'a sample is on the server twice').toBe(onServer.length);
  for (const labNumber of labNumbers) {
    expect(onPhone.includes(labNumber) || onServer.includes(labNumber), `${labNumber} is lost`).toBe(true);
  }
  expect({ onPhone: onPhone.length, onServer: onServer.length }).toEqual(expected);
  expect(await p.sample.getNumberOfNotReplicatedDocs()).toBe(onPhone.length);
}

describe('Sample against the lab server', () => {
  const labNumbers = ['L-1', 'L-2', 'L-3'];

  // Spies on the global fetch or on a store would otherwise reach into the next test.
  afterEach(() => vi.restoreAllMocks());

  it('delivers every sample once and then holds none on the phone', async () => {
    const p = phone({ couchUrl: lab.couchUrl });
    await saveSamples(p, labNumbers);
    // Taken before the push, which must report these very revisions.
    const saved = (await localSamples(p)).map((doc) => ({ id: doc._id, rev: doc._rev }));

    const pushed = await p.sample.doReplicateToRemote();
    expect(pushed.sort((a, b) => a.id.localeCompare(b.id))).toEqual(saved);
    await expect(p.sample.removeReplicatedDocs(pushed)).resolves.toBe(true);
    await expectNoSampleLost(p, labNumbers, { onPhone: 0, onServer: 3 });
    // Rows come in identifier order, so saved[0] is the sample of component 101, that is L-1.
    expect((await lab.docs('sample')).find((doc) => doc._id === saved[0].id)).toMatchObject({
      eqmId: 101,
      value: records('L-1'),
    });

    // The local removals are never sent: the next push has nothing to do.
    await expect(p.sample.doReplicateToRemote()).resolves.toEqual([]);
    // Removing a sample leaves a deletion in the local store. Were it replicated, the server's
    // copies would be deleted too and its count would drop from 3.
    await expectNoSampleLost(p, labNumbers, { onPhone: 0, onServer: 3 });
  });

  // A denial stops one sample only: L-1 and L-3 arrive, which makes 2 on the server, yet the push
  // as a whole rejects and the phone still holds all 3.
  it.each([
    { name: 'the server is unreachable', kind: 'unreachable', onServer: 0, report: { result: { ok: false } } },
    { name: 'the server answers HTTP 500', kind: 'http500', onServer: 0, report: { result: { ok: false } } },
    {
      name: 'the server denies one sample',
      kind: 'deny',
      idPrefix: '102-',
      onServer: 2,
      report: { name: 'forbidden' },
    },
  ] as const)('when $name the push fails, all stay pending, and a later push delivers each once', async (fault) => {
    const p = phone({ couchUrl: lab.couchUrl });
    await saveSamples(p, labNumbers);
    await lab.fault({
      target: 'couch',
      db: 'sample',
      kind: fault.kind,
      idPrefix: 'idPrefix' in fault ? fault.idPrefix : undefined,
    });

    await expect(p.sample.doReplicateToRemote()).rejects.toMatchObject(fault.report);
    await expectNoSampleLost(p, labNumbers, { onPhone: 3, onServer: fault.onServer });
    // Polled, since the mark may be written after the push has already rejected.
    if (fault.kind === 'deny') {
      // Marked as a new revision, which the next push sends again.
      await vi.waitFor(async () =>
        expect((await localSamples(p)).find((doc) => doc._id.startsWith('102-'))?.replicated).toBe(false),
      );
    }

    await lab.clearFaults();
    // After the denial the server already has L-1 and L-3. This push must still report them, or
    // they would stay on the phone for good.
    await submit(p);
    await expectNoSampleLost(p, labNumbers, { onPhone: 0, onServer: 3 });
  });

  it('keeps a sample saved while a push runs on the phone, counted', async () => {
    const p = phone({ couchUrl: lab.couchUrl });
    await saveSamples(p, ['L-1', 'L-2']);
    // Holding each request for 150 ms leaves a gap between the arrival of the documents and the
    // end of the push, in which the late sample is saved.
    await lab.fault({ target: 'couch', db: 'sample', kind: 'delay', ms: 150 });

    const push = p.sample.doReplicateToRemote();
    // The push has read its changes and delivered them; it is still finishing.
    await vi.waitFor(async () => expect(await lab.docs('sample')).toHaveLength(2), { timeout: 10000, interval: 20 });
    await p.sample.save(200, records('L-late'));
    // Removal goes by the list the push returned, not by what the store holds now, so L-late is
    // left alone.
    await p.sample.removeReplicatedDocs(await push);

    await expectNoSampleLost(p, ['L-1', 'L-2', 'L-late'], { onPhone: 1, onServer: 2 });
    expect((await localSamples(p)).map(labNumberOf)).toEqual(['L-late']);
  });

  it('clears samples whose removal failed after an earlier push, one copy each on the server', async () => {
    const p = phone({ couchUrl: lab.couchUrl });
    await saveSamples(p, labNumbers);
    const pushed = await p.sample.doReplicateToRemote();
    // Fails one bulkDocs call, the write that removal uses; the later submit gets the real method
    // again.
    vi.spyOn(p.store('sample'), 'bulkDocs').mockRejectedValueOnce(new Error('disk full'));
    await expect(p.sample.removeReplicatedDocs(pushed)).rejects.toThrow('disk full');
    await expectNoSampleLost(p, labNumbers, { onPhone: 3, onServer: 3 });

    // Nothing new to send, yet the push names them: the server has them at their revision.
    expect((await p.sample.doReplicateToRemote()).map((doc) => doc.id).sort()).toEqual(
      pushed.map((doc) => doc.id).sort(),
    );
    await submit(p);
    await expectNoSampleLost(p, labNumbers, { onPhone: 0, onServer: 3 });
  });

  it('sends a backlog in one request per batch, each sample with its revision history, and no checkpoint', async () => {
    const p = phone({ couchUrl: lab.couchUrl });
    // One more than a batch holds, so the documents need two _bulk_docs requests, the second
    // carrying a single sample.
    const count = LIVE_BATCH_SIZE + 1;
    // Written straight to the store instead of through `save`, so that the identifiers are known:
    // '0-1', '1-1' and so on.
    await p
      .store('sample')
      .bulkDocs(Array.from({ length: count }, (_, i) => ({ _id: `${i}-1`, eqmId: i, value: records(`B-${i}`) })));
    // One of them marked after a failed push: its second revision goes with its first.
    const marked = await p.store('sample').get('7-1');
    await p.store('sample').put({ ...marked, replicated: false });
    const requests: string[] = [];
    // The real function is kept before the spy replaces it; calling globalThis.fetch inside the
    // mock would call the mock itself.
    const fetching = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      requests.push(`${init?.method ?? 'GET'} ${String(input).replace(lab.couchUrl, '')}`);
      return fetching(input, init);
    });

    await submit(p);

    expect(requests.filter((request) => request.startsWith('POST '))).toEqual([
      'POST /sample/_revs_diff',
      'POST /sample/_bulk_docs',
      'POST /sample/_bulk_docs',
    ]);
    // Replication checkpoints live under /_local/. This looks at requests of every method, since a
    // checkpoint would be read with GET and written with PUT.
    expect(requests.some((request) => request.includes('/_local/'))).toBe(false);
    vi.restoreAllMocks();
    // With no laboratory numbers the loop over them is skipped; the counts and the check for
    // duplicates still apply.
    await expectNoSampleLost(p, [], { onPhone: 0, onServer: count });
    const held = async (id: string) => (await fetch(`${lab.couchUrl}/sample/${id}?revs=true`)).json();
    // Revision identifiers are listed newest first. The second one is the original revision
    // without its '1-' prefix, so the server knows the marked copy as a descendant and not as an
    // unrelated document.
    expect(await held('7-1')).toEqual({
      ...marked,
      replicated: false,
      _rev: expect.stringMatching(/^2-/),
      _revisions: { start: 2, ids: [expect.any(String), marked._rev.slice(2)] },
    });
    expect(await held('8-1')).toMatchObject({ _revisions: { start: 1, ids: [expect.any(String)] } });
  });

  it('never sends nor removes a _design/ document', async () => {
    const p = phone({ couchUrl: lab.couchUrl });
    const store = p.store('sample');
    // Creating an index stores a design document of its own; with the one put next, the phone
    // holds the two expected below.
    await store.createIndex({ index: { fields: ['eqmId'] } });
    await store.put({ _id: '_design/local', views: {} } as never);
    await saveSamples(p, ['L-1']);

    await submit(p);

    // '0' is the character right after '/', so the range takes in every identifier starting with
    // '_design/'. Over HTTP the keys must be JSON, hence the inner quotes.
    const designOnServer = await fetch(
      `${lab.couchUrl}/sample/_all_docs?startkey=${encodeURIComponent('"_design/"')}&endkey=${encodeURIComponent('"_design0"')}`,
    ).then((response) => response.json());
    expect(designOnServer.rows).toEqual([]);
    const designOnPhone = await store.allDocs({ startkey: '_design/', endkey: '_design0' });
    expect(designOnPhone.rows).toHaveLength(2);
    await expectNoSampleLost(p, ['L-1'], { onPhone: 0, onServer: 1 });
  });

  it('marks the samples an error report names replicated: false; they stay pending and go later', async () => {
    const p = phone({ couchUrl: lab.couchUrl });
    await saveSamples(p, labNumbers);
    // Skips the first row and takes the second in identifier order, the sample of component 102.
    const [, refusedId] = (await localSamples(p)).map((doc) => doc._id);
    // The server fails one document with an error that is not a denial.
    const remote = (p.sample as unknown as { remote: { fetch(path: string, init: RequestInit): Promise<Response> } })
      .remote;
    // Bound before the spy is set, so that it stays the real method and keeps its `this`.
    const fetchOn = remote.fetch.bind(remote);
    vi.spyOn(remote, 'fetch').mockImplementation(async (path: string, init: RequestInit) => {
      if (!path.endsWith('_bulk_docs')) {
        return fetchOn(path, init);
      }
      // The body goes as JSON text or as a blob of it.
      const request = JSON.parse(await new Response(init.body).text()) as { docs: { _id: string }[] };
      // The other samples really go to the server; only the refused one is held back and given an
      // error row in the answer.
      const others = request.docs.filter((doc) => doc._id !== refusedId);
      const results =
        others.length > 0
          ? ((await (
              await fetchOn(path, { ...init, body: JSON.stringify({ ...request, docs: others }) })
            ).json()) as [])
          : [];
      const answer = [...results, { id: refusedId, error: 'internal_server_error', reason: 'disk full' }];
      // The request as a whole succeeds with 201. The failure shows only in the row of one
      // document, so the push has to read the rows to notice it.
      return new Response(JSON.stringify(answer), { status: 201, headers: { 'Content-Type': 'application/json' } });
    });

    await expect(p.sample.doReplicateToRemote()).rejects.toMatchObject({ id: refusedId });
    await vi.waitFor(async () => expect((await p.store('sample').get(refusedId)).replicated).toBe(false));
    // The delivered samples carry no `replicated` field at all, so its mere presence singles out
    // the refused one.
    expect((await localSamples(p)).filter((doc) => 'replicated' in doc).map((doc) => doc._id)).toEqual([refusedId]);
    await expectNoSampleLost(p, labNumbers, { onPhone: 3, onServer: 2 });

    vi.restoreAllMocks();
    await submit(p);
    await expectNoSampleLost(p, labNumbers, { onPhone: 0, onServer: 3 });
  });
});

describe('Sample against a server that does not answer in time', () => {
  const labNumbers = ['L-1', 'L-2', 'L-3'];
  // Short, so that the delayed answer at 1500 ms comes well after the limit.
  const pushMs = 500;

  it.each([
    { name: 'never answers', fault: { kind: 'stall' } },
    { name: 'answers after the limit', fault: { kind: 'delay', ms: 1500 } },
  ] as const)('when it $name the push is cancelled and fails; the late answer changes nothing', async ({ fault }) => {
    const p = phone({ couchUrl: lab.couchUrl, pushMs });
    await saveSamples(p, labNumbers);
    // Whole documents with their revisions: the comparison below would also catch a mark written
    // by the timeout.
    const before = await localSamples(p);
    await lab.fault({ target: 'couch', db: 'sample', ...fault });

    const started = Date.now();
    await expect(p.sample.doReplicateToRemote()).rejects.toMatchObject({ reason: 'timeout', name: 'timeout' });
    // Allows 3000 ms on top of the limit, so the push must have failed within 3500 ms.
    expect(Date.now() - started).toBeLessThan(pushMs + 3000);
    // Past the time a late answer comes, the phone holds every sample as it was, counted.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    // By now at least 2500 ms have passed since the push began, the 500 ms limit and the 2000 ms
    // wait, so an answer held for 1500 ms is already due.
    expect(await localSamples(p)).toEqual(before);
    await expectNoSampleLost(p, labNumbers, { onPhone: 3, onServer: 0 });

    await lab.clearFaults();
    await submit(p);
    await expectNoSampleLost(p, labNumbers, { onPhone: 0, onServer: 3 });
  });

  it('goes on past the limit while batches keep arriving', async () => {
    const p = phone({ couchUrl: lab.couchUrl, pushMs: 2000 });
    // Four batches.
    const count = 3 * LIVE_BATCH_SIZE + 50;
    const labNumbers = Array.from({ length: count }, (_, i) => `B-${i}`);
    await p
      .store('sample')
      .bulkDocs(labNumbers.map((labNumber, i) => ({ _id: `${i}-1`, eqmId: i, value: records(labNumber) })));
    // Each request held a while: every batch comes within the limit, the whole push does not.
    await lab.fault({ target: 'couch', db: 'sample', kind: 'delay', ms: 400 });

    const started = Date.now();
    const pushed = await p.sample.doReplicateToRemote();
    // Longer than the limit, yet not failed: the limit runs from the last progress, not from the
    // start of the push.
    expect(Date.now() - started).toBeGreaterThan(2000);
    // The result covers all four batches, not just the last; samples missing from it would not be
    // removed.
    expect(pushed).toHaveLength(count);
    await p.sample.removeReplicatedDocs(pushed);
    await expectNoSampleLost(p, labNumbers, { onPhone: 0, onServer: count });
  });
});
