import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../environments/environment';
import { provideScreen } from '../testing/screen-harness';
import { Logger } from './logger';
import { MASTER_DATA_REQUEST_MS, MasterDataUpdate, currentNamesOf } from './master-data-update';

const DATA = environment.apiBaseUrl + '/drive/karven/offline/json/';
const V = 1765540800;
const INDEX = [
  { name: 'units.json', fullName: `units.json-${V}` },
  { name: 'customers.json', fullName: `customers.json-${V}` },
  { name: 'sif_values.json', fullName: `sif_values.json-${V}` },
];
const OLD = { units: 'units.json-123', customers: 'customers.json-123', values: 'sif_values.json-123' };

describe('MasterDataUpdate', () => {
  it('takes the later of two index entries of a base and ignores the layouts entry', () => {
    const names = currentNamesOf([
      { name: 'units.json', fullName: 'units.json-1' },
      { name: 'sif_layouts.json', fullName: '../../evil' },
      ...INDEX,
    ]);
    expect(names).toEqual({
      units: `units.json-${V}`,
      customers: `customers.json-${V}`,
      values: `sif_values.json-${V}`,
    });
  });

  describe('time limit of a request', () => {
    const LIMIT = 1000;
    let logged: unknown[][];
    let update: MasterDataUpdate;
    let http: HttpTestingController;
    let cache: Map<string, string>;

    beforeEach(() => {
      vi.useFakeTimers();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      logged = [];
      const { files } = provideScreen({
        cache: { 'units.json-123': '[]', 'customers.json-123': '[]', 'sif_values.json-123': '[]' },
        providers: [
          provideHttpClient(),
          provideHttpClientTesting(),
          { provide: Logger, useValue: { logAndPush: (...args: unknown[]) => void logged.push(args) } },
          { provide: MASTER_DATA_REQUEST_MS, useValue: LIMIT },
        ],
      });
      cache = files!.cache;
      update = TestBed.inject(MasterDataUpdate);
      http = TestBed.inject(HttpTestingController);
    });

    afterEach(() => vi.useRealTimers());

    /** Starts a download and tells whether it has settled, and with what. */
    function start() {
      const run: { outcome?: string } = {};
      void update.download(OLD).then((outcome) => (run.outcome = outcome));
      return run;
    }

    it('an index past its limit ends as an unavailable index, and its late answer is never taken', async () => {
      const run = start();
      await vi.advanceTimersByTimeAsync(0);
      const index = http.expectOne(DATA + 'dataFileNames.json');
      await vi.advanceTimersByTimeAsync(LIMIT - 1);
      expect(run.outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(run.outcome).toBe('indexUnavailable');
      expect(index.cancelled).toBe(true);
      http.expectNone(() => true);
      expect(logged).toEqual([]);
    });

    it('a file past its limit fails the update once; the others are written and its old file stays', async () => {
      const run = start();
      await vi.advanceTimersByTimeAsync(0);
      http.expectOne(DATA + 'dataFileNames.json').flush(INDEX);
      await vi.advanceTimersByTimeAsync(0);
      const units = http.expectOne(DATA + `units.json-${V}`);
      http.expectOne(DATA + `customers.json-${V}`).flush([{ sampleNo: '1' }]);
      http.expectOne(DATA + `sif_values.json-${V}`).flush([]);
      await vi.advanceTimersByTimeAsync(LIMIT - 1);
      expect(run.outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(run.outcome).toBe('failed');
      expect(units.cancelled).toBe(true);
      expect(() => units.flush([{ eqmName: 'late' }])).toThrow();
      await vi.advanceTimersByTimeAsync(LIMIT);
      expect([...cache.keys()].sort()).toEqual([`customers.json-${V}`, `sif_values.json-${V}`, 'units.json-123']);
      expect(logged).toHaveLength(1);
      expect(logged[0][2]).toMatchObject({ name: 'RequestTimeout' });
    });
  });
});
