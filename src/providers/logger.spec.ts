import { TestBed } from '@angular/core/testing';
import { DeviceIdentity } from './device-identity';
import { DEVICE_INFO } from '../platform/device-info';
import { FakeDeviceInfo } from '../testing/platform-fakes';
import { ERROR, INFO, LogDoc, Logger } from './logger';
import { memoryStores } from '../testing/memory-stores';
import { REPLICATION_BASE_URL, STORE_FACTORY, StoreFactory } from './store-factory';

describe('Logger', () => {
  let stores: StoreFactory;
  let device: FakeDeviceInfo;
  let db: PouchDB.Database<LogDoc>;

  /** A Logger as the app builds it, on this phone's stores; a second call is the app restarted. */
  function openLogger(): Logger {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: STORE_FACTORY, useValue: stores },
        { provide: REPLICATION_BASE_URL, useValue: 'http://127.0.0.1:9' },
        { provide: DEVICE_INFO, useValue: device },
      ],
    });
    TestBed.inject(DeviceIdentity).request();
    return TestBed.inject(Logger);
  }

  const ids = async () => (await db.allDocs()).rows.map((row) => row.id);

  beforeEach(() => {
    stores = memoryStores();
    device = new FakeDeviceInfo();
    db = stores.local('logger') as PouchDB.Database<LogDoc>;
  });

  afterEach(() => vi.restoreAllMocks());

  it('waits for the device identifier before naming an entry', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const written = openLogger().write(12, 'L-77', 'click - save data entry!', INFO);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await ids()).toEqual([]);

    device.id.resolve('a1b2c3');
    expect((await written).id).toBe('a1b2c3-1700000000000');
    expect(await db.get('a1b2c3-1700000000000')).toMatchObject({
      eqmId: 12,
      sampleId: 'L-77',
      message: 'click - save data entry!',
      type: 'info',
    });
  });

  it('keeps every entry written within one millisecond, also across a restart', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(9000);
    device.id.resolve('dev');
    const logger = openLogger();
    await logger.write(1, 'L-1', 'click - save data entry!', INFO);
    await logger.write(1, 'L-1', 'Form length error!', ERROR);
    await openLogger().write(null, null, 'wtgData update successful', INFO);
    expect(await ids()).toEqual(['dev-9000', 'dev-9001', 'dev-9002']);
  });

  it('stores a failure report with its contents, not as {}', async () => {
    device.id.resolve('dev');
    const failure = Object.assign(new Error('Failed to fetch'), { status: 0, url: 'https://lab/x.json' });
    const { id } = await openLogger().write(null, null, failure, ERROR);
    expect((await db.get(id)).message).toEqual({
      name: 'Error',
      message: 'Failed to fetch',
      status: 0,
      url: 'https://lab/x.json',
    });
  });

  describe('logAndPush', () => {
    it('starts a push once the entry is written', async () => {
      device.id.resolve('dev');
      const logger = openLogger();
      const push = vi.spyOn(logger, 'doReplicatToRemote').mockResolvedValue('ACTIVE');
      logger.logAndPush(null, null, 'wtgData update successful', INFO);
      expect(push).not.toHaveBeenCalled();
      await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
      expect(await ids()).toHaveLength(1);
    });

    it('starts no push when the entry cannot be written, and throws nothing', async () => {
      device.id.resolve('dev');
      const logger = openLogger();
      const push = vi.spyOn(logger, 'doReplicatToRemote');
      const refused = vi.spyOn(db, 'put').mockRejectedValue(Object.assign(new Error('disk full'), { status: 500 }));
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      logger.logAndPush(null, null, 'wtgData update successful', INFO);
      await vi.waitFor(() => expect(warn).toHaveBeenCalled());
      expect(refused).toHaveBeenCalled();
      expect(push).not.toHaveBeenCalled();
    });
  });
});
