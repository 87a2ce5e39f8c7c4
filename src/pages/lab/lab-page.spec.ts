import { TestBed } from '@angular/core/testing';
import { SampleModel } from '../../model/sample-model';
import { LabNumberReuse } from '../../providers/lab-number-reuse';
import { PendingSamples } from '../../providers/pending-samples';
import { FakeUi } from '../../testing/fake-ui';
import { FakeFileService, FakeScanner, deferred } from '../../testing/platform-fakes';
import { provideScreen } from '../../testing/screen-harness';
import { SifPage } from '../sif/sif-page';
import { LabPage, NO_LAB_NUMBERS, UNREADABLE_LAB_NUMBERS } from './lab-page';

const INVALID = 'alert: Please enter a valid laboratory number.';
const customers = (...numbers: unknown[]) => JSON.stringify(numbers.map((sampleNo) => ({ sampleNo })));
const CUSTOMERS = { 'customers.json-123': customers('24100001', '24100002', '0815'), 'units.json-123': '[]' };

interface Lab {
  page: LabPage;
  model: SampleModel;
  files: FakeFileService | null;
  scanner: FakeScanner;
  ui: FakeUi;
  push: ReturnType<typeof vi.fn>;
  reuseOf: ReturnType<typeof vi.fn<(labNumber: string) => Promise<LabNumberReuse | undefined>>>;
}

/** A lab-number screen opened on a gearbox of turbine 10001; `null` is a phone without a cache directory. */
function lab(cache: Record<string, string> | null = CUSTOMERS): Lab {
  const reuseOf = vi.fn<(labNumber: string) => Promise<LabNumberReuse | undefined>>(async () => undefined);
  const { files, fakes, ui, navigation } = provideScreen({
    cache,
    texts: {
      '3778': 'Please enter a valid laboratory number.',
      '4302': 'OK',
      'kestrova.reuse.pending': 'waiting: {{labNumber}} K - {{eqmName}} - {{component}}',
      'kestrova.reuse.delivered': 'delivered: {{labNumber}} K - {{eqmName}} - {{component}}',
      'kestrova.reuse.cancel': 'Cancel',
      'kestrova.reuse.useAnyway': 'Use anyway',
    },
    providers: [{ provide: PendingSamples, useValue: { reuseOf, prepareReuseCheck: () => undefined } }],
  });
  const model = Object.assign(new SampleModel(), {
    eqmName: '10001',
    component: { component: 'Gearbox', eqmId: 31000101, sifType: 'TALDUN_GETRIEBE' },
  });
  const page = TestBed.runInInjectionContext(() => new LabPage());
  page.model = model;
  page.ngOnInit();
  return { page, model, files, scanner: fakes.scanner, ui, push: navigation.push, reuseOf };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LabPage next', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('opens the form with the sample entry for a listed number, after the indicator has gone', async () => {
    const h = lab();
    await h.page.next('24100002');
    expect(h.ui.log).toEqual(['loading', 'dismiss', 'push']);
    expect(h.push).toHaveBeenCalledWith(SifPage, { model: h.model });
    expect(h.model.labNumber).toBe('24100002');
    expect(h.page.loading).toBe(false);
  });

  it.each([
    ['an unlisted number', '99999999'],
    ['a blank before it', ' 24100001'],
    ['a blank after it', '24100001 '],
    ['a leading zero added', '024100001'],
    ['a leading zero dropped', '815'],
    ['a prefix of a listed number', '2410000'],
  ])('refuses %s with text 3778 and keeps it in the sample entry', async (_case, typed) => {
    const h = lab();
    await h.page.next(typed);
    expect(h.ui.log).toEqual(['loading', 'dismiss', INVALID]);
    expect(h.ui.alerts[0]).toEqual({
      message: 'Please enter a valid laboratory number.',
      title: 'QUORVANT',
      button: 'OK',
    });
    expect(h.push).not.toHaveBeenCalled();
    expect(h.model.labNumber).toBe(typed);
    expect(h.page.loading).toBe(false);
  });

  it('never accepts a laboratory number stored as a JSON number', async () => {
    const h = lab({ 'customers.json-123': customers(24100001) });
    await h.page.next('24100001');
    expect(h.ui.log).toEqual(['loading', 'dismiss', INVALID]);
  });

  it.each([
    [
      'the same number twice in one file',
      { 'customers.json-1': customers('7', '7') },
      ['loading', 'dismiss', 'push', 'push'],
    ],
    [
      'the number in one file and missing from the other',
      { 'customers.json-1': customers('8'), 'customers.json-2': customers('7') },
      ['loading', 'dismiss', INVALID, 'push'],
    ],
    [
      'the number in both files',
      { 'customers.json-1': customers('7'), 'customers.json': customers('7') },
      ['loading', 'dismiss', 'push', 'push'],
    ],
    [
      'a file holding null beside one holding the number',
      { 'customers.json-1': 'null', 'customers.json-2': customers('7') },
      ['loading', 'dismiss', 'push'],
    ],
    [
      'an unreadable file beside one holding the number',
      { 'customers.json-1': '{broken', 'customers.json-2': customers('7') },
      ['loading', 'dismiss', 'push'],
    ],
  ])('examines every customers file on its own: %s', async (_case, cache, log) => {
    const h = lab(cache);
    await h.page.next('7');
    expect(h.ui.log).toEqual(log);
    expect(h.page.loading).toBe(false);
  });

  it('ends the check without a message when the file holds null', async () => {
    const h = lab({ 'customers.json-123': 'null' });
    await h.page.next('24100001');
    expect(h.ui.log).toEqual(['loading', 'dismiss']);
    expect(h.page.loading).toBe(false);
  });

  it.each([
    [
      'no customers file',
      {
        'units.json-123': '[]',
        'Customers.json-1': customers('24100001'),
        'old-customers.json-1': customers('24100001'),
      },
      NO_LAB_NUMBERS,
    ],
    ['no cache directory', null, NO_LAB_NUMBERS],
    ['a file that is not JSON', { 'customers.json-123': '<html>' }, UNREADABLE_LAB_NUMBERS],
    ['a file holding no list', { 'customers.json-123': '{"sampleNo":"24100001"}' }, UNREADABLE_LAB_NUMBERS],
    ['an empty file', { 'customers.json-123': '' }, UNREADABLE_LAB_NUMBERS],
  ])('with %s dismisses the indicator, clears loading and explains', async (_case, cache, message) => {
    const h = lab(cache as Record<string, string> | null);
    await h.page.next('24100001');
    expect(h.ui.log).toEqual(['loading', 'dismiss', 'alert: ' + message]);
    expect(h.ui.alerts[0]).toMatchObject({ title: 'QUORVANT', button: 'OK' });
    expect(h.page.loading).toBe(false);
    expect(h.push).not.toHaveBeenCalled();
  });

  it('explains a failed listing or an unreadable file, and the next number is checked again', async () => {
    const h = lab();
    h.files!.failures.push({ op: 'listCache' }, { op: 'readCache' });
    await h.page.next('24100001');
    await h.page.next('24100001');
    await h.page.next('24100001');
    expect(h.ui.log).toEqual([
      ...['loading', 'dismiss', 'alert: ' + NO_LAB_NUMBERS],
      ...['loading', 'dismiss', 'alert: ' + UNREADABLE_LAB_NUMBERS],
      ...['loading', 'dismiss', 'push'],
    ]);
  });

  it.each([[''], [undefined], [null]])('does nothing for the number %j', async (typed) => {
    const h = lab();
    h.model.labNumber = 'previous';
    await h.page.next(typed);
    expect(h.ui.log).toEqual([]);
    expect(h.model.labNumber).toBe('previous');
  });

  it('ignores further numbers, typed or scanned, while a check runs', async () => {
    const h = lab();
    const file = deferred<string>();
    h.files!.readCache = () => file.promise;
    const first = h.page.next('24100001');
    await flush();
    expect(h.page.loading).toBe(true);
    await h.page.next('24100002');
    h.page.lab.labNumber = '99999999';
    h.page.submit();
    void h.page.scanBarcode();
    h.scanner.answer('24100001');
    await flush();
    file.resolve(CUSTOMERS['customers.json-123']);
    await first;
    expect(h.ui.log).toEqual(['loading', 'dismiss', 'push']);
    expect(h.model.labNumber).toBe('24100001');
  });

  it('submits the text of the number field as typed', async () => {
    const h = lab();
    h.page.lab.labNumber = '0815';
    h.page.submit();
    await vi.waitFor(() => expect(h.push).toHaveBeenCalledTimes(1));
    expect(h.model.labNumber).toBe('0815');
  });
});

describe('LabPage scanBarcode', () => {
  it('opens one scan and marks the scanner open', () => {
    const h = lab();
    void h.page.scanBarcode();
    expect(h.scanner.requests).toBe(1);
    expect(h.page.scanInProcess).toBe(true);
  });

  it('opens the form for a scanned valid number without touching the field', async () => {
    const h = lab();
    const scan = h.page.scanBarcode();
    h.scanner.answer('24100001');
    await scan;
    expect(h.ui.log).toEqual(['loading', 'dismiss', 'push']);
    expect(h.model.labNumber).toBe('24100001');
    expect(h.page.lab.labNumber).toBe('');
    expect(h.page.scanInProcess).toBe(false);
  });

  it('does nothing when the scan is cancelled, and a new scan can start', async () => {
    const h = lab();
    const scan = h.page.scanBarcode();
    h.scanner.answer('');
    await scan;
    expect(h.ui.log).toEqual([]);
    expect(h.page.scanInProcess).toBe(false);
    void h.page.scanBarcode();
    expect(h.scanner.requests).toBe(2);
  });

  it("shows the scanner's error text and leaves the sample entry as it was", async () => {
    const h = lab();
    const scan = h.page.scanBarcode();
    h.scanner.fail(new Error('Access to the camera was denied.'));
    await scan;
    expect(h.ui.alerts).toEqual([{ message: 'Access to the camera was denied.', title: 'QUORVANT', button: 'OK' }]);
    expect(h.ui.loadings).toEqual([]);
    expect(h.model.labNumber).toBeUndefined();
    expect(h.page.scanInProcess).toBe(false);
  });

  it('ignores a second scan while the scanner is open', async () => {
    const h = lab();
    const scan = h.page.scanBarcode();
    await h.page.scanBarcode();
    expect(h.scanner.requests).toBe(1);
    h.scanner.answer('24100001');
    await scan;
    expect(h.push).toHaveBeenCalledTimes(1);
  });
});

describe('LabPage with a laboratory number used before', () => {
  const earlier = (kind: 'pending' | 'delivered'): LabNumberReuse => ({
    kind,
    use: { labNumber: '24100001', eqmName: '42', component: 'Yaw drive 1', at: Date.UTC(2026, 5, 1) },
  });

  it.each([
    ['a waiting sample, cancelled', 'pending', 'Cancel', 'waiting: 24100001 K - 42 - Yaw drive 1', 0],
    ['a waiting sample, used anyway', 'pending', 'Use anyway', 'waiting: 24100001 K - 42 - Yaw drive 1', 1],
    ['a delivered one, cancelled', 'delivered', 'Cancel', 'delivered: 24100001 K - 42 - Yaw drive 1', 0],
    ['a delivered one, the alert closed otherwise', 'delivered', '', 'delivered: 24100001 K - 42 - Yaw drive 1', 0],
    ['a delivered one, used anyway', 'delivered', 'Use anyway', 'delivered: 24100001 K - 42 - Yaw drive 1', 1],
  ] as const)('asks before the form for %s', async (_, kind, pressed, message, opened) => {
    const h = lab();
    h.reuseOf.mockResolvedValue(earlier(kind));
    h.ui.chooseAnswer = pressed;
    await h.page.next('24100001');
    expect(h.reuseOf).toHaveBeenCalledWith('24100001');
    expect(h.ui.choices).toEqual([
      expect.objectContaining({ message: expect.stringContaining(message), buttons: ['Cancel', 'Use anyway'] }),
    ]);
    expect(h.ui.log.indexOf('dismiss')).toBeLessThan(h.ui.log.findIndex((entry) => entry.startsWith('choose')));
    expect(h.push).toHaveBeenCalledTimes(opened);
    expect(h.page.loading).toBe(false);
  });

  it('asks once for a number that two customers files hold, and never for a refused one', async () => {
    const h = lab({ ...CUSTOMERS, 'customers.json-124': customers('24100001') });
    h.reuseOf.mockResolvedValue(earlier('pending'));
    h.ui.chooseAnswer = 'Use anyway';
    await h.page.next('24100001');
    expect(h.ui.choices).toHaveLength(1);
    expect(h.push).toHaveBeenCalledTimes(2);
    await h.page.next('99999999');
    expect(h.ui.choices).toHaveLength(1);
  });

  it.each([
    ['the number whose Open button was pressed', '24100001', 1],
    ['a number typed after the press', '24100002', 2],
  ])('asks for the earlier uses as Open is pressed, once, for %s', async (_, submitted, asked) => {
    const h = lab();
    h.page.lab.labNumber = '24100001';
    h.page.checkAhead();
    expect(h.reuseOf).toHaveBeenCalledWith('24100001');
    h.reuseOf.mockResolvedValue(earlier('pending'));
    await h.page.next(submitted);
    expect(h.reuseOf).toHaveBeenCalledTimes(asked);
    // The answer asked for ahead is that of the press only: the next check asks afresh.
    expect(h.ui.choices).toHaveLength(asked - 1);
    await h.page.next('24100001');
    expect(h.reuseOf).toHaveBeenCalledTimes(asked + 1);
    expect(h.ui.choices).toHaveLength(asked);
  });

  it('goes on to the form when the earlier uses cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = lab();
    h.reuseOf.mockRejectedValue(new Error('store broken'));
    await h.page.next('24100001');
    expect(h.ui.choices).toHaveLength(0);
    expect(h.push).toHaveBeenCalledTimes(1);
  });
});
