import { TestBed } from '@angular/core/testing';
import { TurbineRecord } from '../../model/master-data';
import { provideScreen } from '../../testing/screen-harness';
import { environment } from '../../environments/environment';
import { ComponentPage } from '../component/component-page';
import { MapsPage } from '../maps/maps-page';
import { deferred } from '../../testing/platform-fakes';
import { EqmsPage, NO_UNITS_DATA, PLANNED_FEATURE, UNREADABLE_UNITS_DATA } from './eqms-page';
import { COORDINATES } from './nearby';
import { nearbyScreenAhead } from './nearby-screen';
import { MasterData } from '../../providers/master-data';

const GEARBOX = { component: 'Gearbox', eqmId: 31000101, sifType: 'TALDUN_GETRIEBE' };
const turbine = (eqmId: number, eqmName: unknown, components: unknown[] = [GEARBOX]) => ({
  eqmId,
  eqmName,
  geoLat: 54.61,
  geoLon: 8.95,
  components,
});
const UNITS = {
  'units.json-123': JSON.stringify([turbine(1, '10001'), turbine(2, '042'), turbine(3, 42), turbine(4, '10002')]),
  'customers.json-123': '[]',
};

function eqms(cache: Record<string, string> | null = UNITS) {
  const { files, ui, navigation } = provideScreen({ cache, texts: { '12006': 'WTG was not found', '4302': 'OK' } });
  const page = TestBed.runInInjectionContext(() => new EqmsPage());
  page.geoData = { lat: 54.61, lng: 8.95 };
  return { page, files, ui, push: navigation.push };
}

describe('EqmsPage search', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it.each([
    ['zero', '0', []],
    ['a negative number', '-5', []],
    ['letters', 'abc', []],
    ['hex', '0x10', []],
    ['nothing entered', undefined, []],
    ['a blank before the number', ' 10001', ['loading', 'dismiss']],
    ['a blank after the number', '10001 ', ['loading', 'dismiss']],
    ['a number stored as a JSON number', '42', ['loading', 'dismiss']],
    ['an unknown number', '99999', ['loading', 'dismiss']],
    ['the number written with a decimal point', '42.0', ['loading', 'dismiss']],
    ['a known number', '10001', ['loading', 'dismiss', 'push']],
    ['a known number with its leading zero', '042', ['loading', 'dismiss', 'push']],
  ])('with %s (%j) shows %j and no message', async (_case, entered, log) => {
    const h = eqms();
    h.page.eqmName = entered;
    await h.page.search();
    expect(h.ui.log).toEqual(log);
    expect(h.ui.alerts).toEqual([]);
  });

  it("writes the turbine into the screen's own sample entry and opens the component screen with it", async () => {
    const h = eqms();
    h.page.model.component = GEARBOX;
    h.page.eqmName = '042';
    await h.page.search();
    expect(h.page.model).toEqual({ equipmentId: 2, eqmName: '042', components: [GEARBOX], component: GEARBOX });
    expect(h.push).toHaveBeenCalledWith(ComponentPage, { model: h.page.model });
  });

  it('opens one component screen per matching record, in every units file; the sample entry holds the last', async () => {
    const h = eqms({
      'units.json-1': JSON.stringify([turbine(1, '7'), turbine(2, '8'), turbine(3, '7', [])]),
      'units.json-2': JSON.stringify([turbine(4, '7')]),
    });
    h.page.eqmName = '7';
    await h.page.search();
    expect(h.ui.log).toEqual(['loading', 'dismiss', 'push', 'push', 'push']);
    expect(h.page.model.equipmentId).toBe(4);
  });

  it.each([
    ['no cache directory', null, NO_UNITS_DATA],
    ['no units file', { 'customers.json-123': '[]', 'Units.json-1': '[]' }, NO_UNITS_DATA],
    ['a file that is not JSON', { 'units.json-123': '{broken' }, UNREADABLE_UNITS_DATA],
    ['a file holding null', { 'units.json-123': 'null' }, UNREADABLE_UNITS_DATA],
    ['a file holding no list', { 'units.json-123': '{"eqmName":"10001"}' }, UNREADABLE_UNITS_DATA],
  ])('with %s dismisses the indicator and explains', async (_case, cache, message) => {
    const h = eqms(cache as Record<string, string> | null);
    h.page.eqmName = '10001';
    await h.page.search();
    expect(h.ui.log).toEqual(['loading', 'dismiss', 'alert: ' + message]);
    expect(h.ui.alerts[0]).toMatchObject({ title: 'QUORVANT', button: 'OK' });
  });

  it('explains a failed listing', async () => {
    const h = eqms();
    h.files!.failures.push({ op: 'listCache' });
    h.page.eqmName = '10001';
    await h.page.search();
    expect(h.ui.log).toEqual(['loading', 'dismiss', 'alert: ' + NO_UNITS_DATA]);
  });

  it('searches a readable units file in silence beside an unreadable one', async () => {
    const h = eqms({ 'units.json-1': 'null', 'units.json-2': UNITS['units.json-123'] });
    h.page.eqmName = '10001';
    await h.page.search();
    expect(h.ui.log).toEqual(['loading', 'dismiss', 'push']);
  });
});

describe('EqmsPage presentPrompt', () => {
  it('asks for the number with the telephone keypad and searches what was entered', async () => {
    const h = eqms();
    const prompt = vi.spyOn(h.ui, 'prompt').mockResolvedValue({ button: 'Search', values: { eqmName: '10001' } });
    await h.page.presentPrompt();
    expect(prompt).toHaveBeenCalledWith({
      title: 'Search WTG',
      inputs: [{ name: 'eqmName', placeholder: 'Enter WTG', type: 'tel' }],
      buttons: ['Cancel', 'Search'],
    });
    expect(h.page.eqmName).toBe('10001');
    expect(h.ui.log).toEqual(['loading', 'dismiss', 'push']);
  });

  it.each([
    ['Cancel', { eqmName: '10001' }, []],
    ['Search', { eqmName: '' }, ['alert: WTG was not found']],
    ['Search', {}, ['alert: WTG was not found']],
  ])('after %s with %j shows %j and keeps the last number', async (button, values, log) => {
    const h = eqms();
    h.page.eqmName = '042';
    h.ui.promptAnswer = { button, values };
    await h.page.presentPrompt();
    expect(h.ui.log).toEqual(log);
    expect(h.page.eqmName).toBe('042');
  });
});

describe('EqmsPage nearby list', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  const near = (eqmId: number, eqmName: string, geoLat: number, geoLon = 8.95) => ({
    ...turbine(eqmId, eqmName),
    geoLat,
    geoLon,
  });

  it('lists the turbines around the position nearest first, once the indicator has gone', async () => {
    const h = eqms({ 'units.json-1': JSON.stringify([near(1, 'b', 54.62), near(2, 'far', 55), near(3, 'a', 54.611)]) });
    const file = deferred<string>();
    const read = h.files!.readCache.bind(h.files!);
    h.files!.readCache = (name) => file.promise.then(() => read(name));
    const loading = h.page.loadWealist();
    await vi.waitFor(() => expect(h.ui.log).toEqual(['loading', 'dismiss']));
    expect(h.page.notFoundWeas).toBe(true);
    file.resolve('');
    await loading;
    expect(h.ui.loadings[0]).toMatchObject({ spinner: 'dots', dismissed: true });
    expect(h.page.eqms.map((eqm) => eqm.eqmName)).toEqual(['a', 'b']);
    expect([h.page.foundWeas, h.page.notFoundWeas]).toEqual([true, false]);
  });

  it('shows the list of the file read last, and the notice does not come back', async () => {
    const h = eqms({
      'units.json-1': JSON.stringify([near(1, 'a', 54.61)]),
      'units.json-2': JSON.stringify([near(2, 'far', 56)]),
    });
    await h.page.loadWealist();
    expect(h.page.eqms).toEqual([]);
    expect([h.page.foundWeas, h.page.notFoundWeas]).toEqual([true, false]);
  });

  it.each([
    [
      'no turbine inside the square',
      { 'units.json-1': JSON.stringify([turbine(1, 'far')].map((t) => ({ ...t, geoLat: 10 }))) },
    ],
    ['no units file', { 'customers.json-123': '[]' }],
    ['a file that is not JSON', { 'units.json-1': '{broken' }],
    ['a file holding null', { 'units.json-1': 'null' }],
    ['a file holding no list', { 'units.json-1': '{}' }],
    ['no cache directory', null],
  ])('with %s keeps the notice, shows no message and leaves the screen usable', async (_case, cache) => {
    const h = eqms(cache as Record<string, string> | null);
    await h.page.loadWealist();
    expect(h.ui.log).toEqual(['loading', 'dismiss']);
    expect([h.page.eqms, h.page.foundWeas, h.page.notFoundWeas]).toEqual([[], false, true]);
  });

  it('searches around the fallback latitude for a latitude of 0, and keeps the position as received', async () => {
    const fallback = environment.fallbackPosition;
    const h = eqms({
      'units.json-1': JSON.stringify([near(1, 'fallback', fallback.lat, 8.95), near(2, 'equator', 0.01)]),
    });
    const received = { lat: 0, lng: 8.95 };
    h.page.geoData = received;
    await h.page.loadWealist();
    expect(h.page.eqms.map((eqm) => eqm.eqmName)).toEqual(['fallback']);
    h.page.loadMaps();
    expect(h.push).toHaveBeenCalledWith(MapsPage, { geoData: received });
    expect(received).toEqual({ lat: 0, lng: 8.95 });
  });

  describe('made ahead, and opened with the units files read while the position was taken', () => {
    const farm = Array.from({ length: 20 }, (_, i) => near(100 + i, `farm ${i}`, 54.61 + i / 1000));
    const units = { 'units.json-1': JSON.stringify([near(1, 'far', 56), ...farm.slice().reverse()]) };

    /** A screen made ahead, as the start screen makes it, and the files read ahead for it. */
    async function madeAhead(cache: Record<string, string>) {
      const h = eqms(cache);
      Object.assign(h.page, nearbyScreenAhead());
      const masterData = TestBed.inject(MasterData);
      masterData.readAhead('units.json', COORDINATES);
      const read = vi.spyOn(h.files!, 'readCache');
      const list = vi.spyOn(h.files!, 'listCache');
      // The scan has run, as it does while the position is taken.
      await new Promise((resolve) => setTimeout(resolve, 0));
      list.mockClear();
      read.mockClear();
      return { ...h, masterData, reads: () => list.mock.calls.length + read.mock.calls.length };
    }

    it('lists them before the screen is first drawn, nearest first, reading nothing again', async () => {
      const h = await madeAhead(units);
      const loading = h.page.loadWealist();
      // Within the push, before anything draws the screen.
      expect(h.page.eqms.map((eqm) => eqm.eqmName)).toEqual(farm.map((eqm) => eqm.eqmName));
      expect([h.page.foundWeas, h.page.notFoundWeas]).toEqual([true, false]);
      await loading;
      expect(h.reads()).toBe(0);
      expect(h.ui.log).toEqual(['loading', 'dismiss']);
      // The next screen reads the file afresh.
      h.files!.cache.set('units.json-1', JSON.stringify([near(9, 'new', 54.61)]));
      const next = TestBed.runInInjectionContext(() => new EqmsPage());
      next.geoData = { lat: 54.61, lng: 8.95 };
      await next.loadWealist();
      expect(next.eqms.map((eqm) => eqm.eqmName)).toEqual(['new']);
      expect(h.reads()).toBe(2);
    });

    it.each([
      ['no turbine inside the square', { 'units.json-1': JSON.stringify([near(1, 'far', 56)]) }],
      ['a file that is not JSON', { 'units.json-1': '{broken' }],
      ['no units file', { 'customers.json-1': '[]' }],
    ])('with %s shows the notice and no blank item', async (_case, cache) => {
      const h = await madeAhead(cache);
      await h.page.loadWealist();
      expect([h.page.eqms, h.page.foundWeas, h.page.notFoundWeas]).toEqual([[], false, true]);
    });

    it('starts from the notice when nothing was read ahead, and lists once the file is read', async () => {
      const h = eqms(units);
      Object.assign(h.page, nearbyScreenAhead());
      const file = deferred<void>();
      const read = h.files!.readCache.bind(h.files!);
      h.files!.readCache = (name) => file.promise.then(() => read(name));
      const loading = h.page.loadWealist();
      expect([h.page.eqms, h.page.foundWeas, h.page.notFoundWeas]).toEqual([[], false, true]);
      file.resolve();
      await loading;
      expect(h.page.eqms).toHaveLength(20);
    });

    it('keeps the notice when the listing read ahead failed', async () => {
      const h = eqms(units);
      h.files!.failures.push({ op: 'listCache' });
      Object.assign(h.page, nearbyScreenAhead());
      TestBed.inject(MasterData).readAhead('units.json', COORDINATES);
      await h.page.loadWealist();
      expect([h.page.eqms, h.page.foundWeas, h.page.notFoundWeas]).toEqual([[], false, true]);
      expect(console.error).toHaveBeenCalledWith('Units files not listed', expect.any(Error));
    });
  });

  it('writes the tapped turbine into the sample entry and opens the component screen with it', () => {
    const h = eqms();
    const record = near(7, '10007', 54.61);
    h.page.getComponentList(record as TurbineRecord);
    expect(h.page.model).toEqual({ equipmentId: 7, eqmName: '10007', components: [GEARBOX] });
    expect(h.push).toHaveBeenCalledWith(ComponentPage, { model: h.page.model });
  });

  it('answers the planned feature with its notice and the default button', () => {
    const h = eqms();
    h.page.addWea();
    expect(h.ui.alerts).toEqual([{ message: PLANNED_FEATURE, title: 'QUORVANT' }]);
  });
});
