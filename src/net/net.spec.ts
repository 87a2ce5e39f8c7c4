/*
 * Drives Net through a fake network and a recording toaster, under fake timers so that the 3000 ms
 * re-check runs on demand. Events fired on the network reach the handlers Net has armed, and the
 * tests then read the mode from a fresh AppModel, the type from Net and the toasts from the fake.
 */
import { TestBed } from '@angular/core/testing';
import { APP_MODEL, AppModel } from '../model/app-model';
import { FakeUi } from '../testing/fake-ui';
import { FakeNetwork, provideFakePlatform } from '../testing/platform-fakes';
import { Net, TOASTER } from './net';

describe('Net', () => {
  let network: FakeNetwork;
  let ui: FakeUi;
  let net: Net;
  let appModel: AppModel;
  // Advancing by zero still lets pending promises finish, so the type that readType awaits has
  // arrived in networkType.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  beforeEach(() => {
    vi.useFakeTimers();
    appModel = new AppModel();
    const platform = provideFakePlatform('android');
    network = platform.fakes.network;
    ui = new FakeUi();
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers,
        { provide: TOASTER, useValue: ui },
        { provide: APP_MODEL, useValue: appModel },
      ],
    });
    // Injected last, since the constructor already writes "online" into the record provided above.
    net = TestBed.inject(Net);
  });

  afterEach(() => vi.useRealTimers());

  // Arming reads the type into networkType but leaves the mode alone, so "none" and "online" stand
  // side by side.
  it('starts "online" whatever the connection, with no type until armed', async () => {
    network.type = 'none';
    expect(appModel.appModus).toBe('online');
    expect(net.networkType).toBeUndefined();
    net.watchNetwokConnection();
    await settle();
    expect(net.networkType).toBe('none');
    expect(appModel.appModus).toBe('online');
  });

  // Each arming removes the previous pair of handlers before adding its own; left in place, eleven
  // armings would give eleven toasts.
  it('gives one red toast and one change after any number of re-armings and one disconnect', async () => {
    for (let i = 0; i < 11; i++) {
      net.watchNetwokConnection();
    }
    network.type = 'none';
    network.disconnect.fire();
    await settle();
    expect(network.disconnect.handlers.size).toBe(1);
    expect(network.connect.handlers.size).toBe(1);
    expect(ui.toasts).toEqual([{ message: 'You are now offline', duration: 3000, cssClass: 'toast-warn' }]);
    expect(appModel.appModus).toBe('offline');
    expect(net.networkType).toBe('none');
  });

  // The connect at 0 ms schedules a re-check for 3000 ms, and the disconnect at 1000 ms does not
  // cancel it. Only "wifi" at that moment sets the mode back to "online"; another type leaves the
  // "offline" of the disconnect.
  it.each([
    ['wifi', 'online'],
    ['cellular', 'offline'],
    ['none', 'offline'],
  ])('a connect then a disconnect within 3000 ms ends with the re-check on %s: %s', async (typeAtRecheck, mode) => {
    net.watchNetwokConnection();
    network.type = 'cellular';
    network.connect.fire();
    await settle();
    expect(ui.toasts[0]).toEqual({ message: 'You are now online', duration: 3000, cssClass: 'toast-info' });
    expect(appModel.appModus).toBe('online');
    await vi.advanceTimersByTimeAsync(1000);
    network.disconnect.fire();
    expect(appModel.appModus).toBe('offline');
    network.type = typeAtRecheck;
    await vi.advanceTimersByTimeAsync(2000);
    expect(appModel.appModus).toBe(mode);
    // One toast for the connect and one for the disconnect: the re-check changes the mode
    // silently.
    expect(ui.toasts).toHaveLength(2);
  });

  // The re-check never sets "offline", so a type other than wifi keeps the mode the connect gave.
  it('a connection regained over mobile data stays online through the re-check, without another toast', async () => {
    net.watchNetwokConnection();
    network.type = 'cellular';
    network.connect.fire();
    await vi.advanceTimersByTimeAsync(3000);
    expect(appModel.appModus).toBe('online');
    expect(net.networkType).toBe('cellular');
    expect(ui.toasts).toHaveLength(1);
  });

  it('drops its handlers when unwatched', () => {
    net.watchNetwokConnection();
    net.unwatch();
    network.disconnect.fire();
    expect(ui.toasts).toHaveLength(0);
    expect(appModel.appModus).toBe('online');
  });
});
