/*
 * Runs the application shell `Kestrova` against fakes of the platform, the network, the logger,
 * the stores and the navigation, and checks which steps it takes and in what order. `startShell`
 * builds the shell without rendering it and lets the fakes write their calls into one shared list,
 * `order`. A test then opens the gates the shell waits for, namely the start screen's picture, the
 * platform's readiness and the device's answers, and compares the list. Everything up to the
 * constructor happens in `startShell`; the ready sequence needs `ready()` afterwards.
 */
import { TestBed } from '@angular/core/testing';
import {
  TranslateLoader,
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { map, timer } from 'rxjs';
import { APP_MODEL, AppModel } from '../model/app-model';
import { Net } from '../net/net';
import { PlatformKind } from '../platform/platform-kind';
import { ComponentService } from '../providers/component-service';
import { Dict, DictDoc } from '../providers/dict';
import { Logger } from '../providers/logger';
import { PlatformFakes, deferred, provideFakePlatform } from '../testing/platform-fakes';
import { Kestrova } from './kestrova';
import { Seeding } from './seeding';
import { BackButtonLabel } from './shell/back-button-label';
import { Navigation } from './shell/navigation';
import { START_STEPS_AFTER } from './shell/start-screen-shown';

/** The catalogue arrives a moment after it is asked for, as a file read does. */
class TextsLoader implements TranslateLoader {
  getTranslation() {
    // The timer fires once and completes. Until then a lookup of "4117" yields the key itself,
    // which `ready()` uses to tell whether the texts have arrived.
    return timer(5).pipe(map(() => ({ '4117': 'back' })));
  }
}

/**
 * What a test holds of a started shell: the shell itself and the fakes it may steer or question.
 */
interface Shell {
  kestrova: Kestrova;
  fakes: PlatformFakes;
  /**
   * Calls of the wrapped fakes, in the order they were made. The device identifier request is not
   * among them.
   */
  order: string[];
  logger: { doReplicatToRemote: ReturnType<typeof vi.fn>; write: ReturnType<typeof vi.fn> };
  /**
   * Still runs the real method; it only counts the calls.
   */
  versionCheck: ReturnType<typeof vi.spyOn>;
  translate: TranslateService;
  /**
   * The very object the shell was given, so a test can change the connection after the start.
   */
  net: { networkType?: string; typeRead: Promise<void> };
  storeVersion: ReturnType<typeof vi.fn>;
  modal: ReturnType<typeof vi.fn>;
}

/**
 * Replaced by each `startShell`, so read it only after that call and never keep it from one test
 * to the next.
 */
let appModel: AppModel;

/**
 * An `Error` as the dictionary makes reading it fail; without a dictionary the store is empty.
 */
interface ShellOptions {
  /** What the local dictionary store holds. */
  dictionary?: DictDoc[] | Error;
  /** What the store-version query yields. */
  storeVersion?: unknown;
  /** The start screen's first picture, which the shell's steps wait for. */
  picture?: Promise<void>;
}

/**
 * Builds a shell for one kind of platform. The wrapping of the services has to be finished before
 * the constructor runs, or its first calls would be missing from `order`.
 */
function startShell(kind: PlatformKind, options: ShellOptions = {}): Shell {
  appModel = new AppModel();
  const order: string[] = [];
  const platform = provideFakePlatform(kind);
  const logger = { doReplicatToRemote: vi.fn(async () => 'ACTIVE'), write: vi.fn(async () => ({ id: 'x', rev: '1' })) };
  const device = platform.fakes.device;
  for (const name of ['getVersionNumber', 'getVersionCode', 'getPackageName', 'getAppName'] as const) {
    const original = device[name] as () => Promise<unknown>;
    // Notes the name first, then asks the fake as before, so the answer stays open until the test
    // settles it.
    (device as unknown as Record<string, () => Promise<unknown>>)[name] = () => (order.push(name), original());
  }
  platform.fakes.statusBar.setDefaultStyle = async () => void order.push('statusBar');
  const net = {
    networkType: 'wifi' as string | undefined,
    typeRead: Promise.resolve(),
    watchNetwokConnection: () => order.push('watch'),
    unwatch: () => order.push('unwatch'),
  };
  const storeVersion = vi.fn(async () => options.storeVersion);
  const modal = vi.fn(async () => ({}));
  const dictionary = options.dictionary ?? [];
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers,
      provideTranslateService({ loader: provideTranslateLoader(TextsLoader) }),
      { provide: Net, useValue: net },
      { provide: Logger, useValue: logger },
      { provide: Seeding, useValue: { copyFromAssetsToDataDirectory: () => order.push('seeding') } },
      { provide: Navigation, useValue: { attach: () => undefined, modal } },
      {
        provide: Dict,
        useValue: {
          // Being async, the throw reaches the caller as a rejected promise, as a failing store
          // read would.
          getDict: async () => {
            if (dictionary instanceof Error) {
              throw dictionary;
            }
            return dictionary;
          },
        },
      },
      { provide: ComponentService, useValue: { getStoreVersion: storeVersion } },
      { provide: APP_MODEL, useValue: appModel },
      ...(options.picture ? [{ provide: START_STEPS_AFTER, useValue: options.picture }] : []),
    ],
  });
  // Fetched and wrapped ahead of the shell, which gets this same instance from the injector.
  // `bind` keeps the original method on its service.
  const translate = TestBed.inject(TranslateService);
  const use = translate.use.bind(translate);
  translate.use = (lang: string) => (order.push('use ' + lang), use(lang));
  const label = TestBed.inject(BackButtonLabel);
  const set = label.set.bind(label);
  label.set = (text: string) => (order.push('backLabel ' + text), set(text));
  // Made with `new` inside an injection context, so `inject()` works but Angular runs no lifecycle
  // hooks: a test that wants a teardown calls `ngOnDestroy` itself.
  const kestrova = TestBed.runInInjectionContext(() => new Kestrova());
  const versionCheck = vi.spyOn(kestrova, 'versionCheck');
  return { kestrova, fakes: platform.fakes, order, logger, versionCheck, translate, net, storeVersion, modal };
}

/**
 * Opens the platform's gate and waits until the sequence has run. Seeing the text only proves that
 * the catalogue or the dictionary is in; the 20 ms leave room for what follows it, such as the
 * back button's label.
 */
async function ready(shell: Shell): Promise<void> {
  shell.fakes.appEvents.readyGate.resolve();
  // The catalogue arrives on a timer; a loaded machine may take longer than a fixed pause.
  await vi.waitFor(() => expect(shell.translate.instant('4117')).not.toBe('4117'));
  await new Promise((resolve) => setTimeout(resolve, 20));
}

/**
 * Lets the promise callbacks already queued run, but does not wait for the catalogue's 5 ms timer.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The ready sequence on iOS, as the fakes record it. */
const PHONE_READY_SEQUENCE = [
  'watch',
  'seeding',
  'getVersionNumber',
  'getVersionCode',
  'getPackageName',
  'getAppName',
  'statusBar',
  'use en',
  'backLabel back',
];

describe('Kestrova', () => {
  it('runs the ready sequence on a phone in its order, after nothing but the device identifier request', async () => {
    const shell = startShell('ios');
    // Nothing recorded may happen before the platform is ready.
    expect(shell.order).toEqual([]);
    await ready(shell);
    expect(shell.order).toEqual(PHONE_READY_SEQUENCE);
    expect(shell.kestrova.platformName).toBe('ios');
  });

  it('runs the version check once, after the last of the four values, in whatever order they come', async () => {
    const shell = startShell('android');
    await ready(shell);
    const device = shell.fakes.device;
    // Answered name, code, package, number on purpose: the check must get them as number, code,
    // package, name all the same. After two of the four it must not have run.
    device.appName.resolve('Kestrova');
    device.versionCode.resolve(10400);
    await flush();
    expect(shell.versionCheck).not.toHaveBeenCalled();
    device.packageName.resolve('com.tamlix.app');
    device.versionNumber.resolve('1.4.0');
    await flush();
    expect(shell.versionCheck).toHaveBeenCalledTimes(1);
    expect(shell.versionCheck).toHaveBeenCalledWith(['1.4.0', 10400, 'com.tamlix.app', 'Kestrova']);
    expect(appModel).toMatchObject({
      appVersionNumber: '1.4.0',
      appVersionCode: 10400,
      appVersionPackageName: 'com.tamlix.app',
      appVersionName: 'Kestrova',
    });
    expect(shell.kestrova.versionNumber).toBe('1.4.0');
  });

  it('skips the version check when one value fails, keeping the others', async () => {
    const shell = startShell('android');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await ready(shell);
    const device = shell.fakes.device;
    device.versionNumber.resolve('1.4.0');
    device.versionCode.reject(new Error('no code'));
    device.packageName.resolve('com.tamlix.app');
    device.appName.resolve('Kestrova');
    await flush();
    expect(shell.versionCheck).not.toHaveBeenCalled();
    // The JSON round trip leaves a plain object without undefined members. `toEqual` then fails on
    // any additional value, so this also shows that the failed version code was not stored.
    expect(JSON.parse(JSON.stringify(appModel))).toEqual({
      appModus: undefined,
      appVersionNumber: '1.4.0',
      appVersionPackageName: 'com.tamlix.app',
      appVersionName: 'Kestrova',
    });
  });

  // Each row gives the platform, the name the shell derives from it, and its steps. The browser
  // neither seeds nor asks for the four app values; Windows asks for them but does not seed. None
  // of the three labels the back button, as there is no dictionary here.
  it.each([
    ['browser', undefined, ['watch', 'statusBar', 'use en']],
    [
      'windows',
      'wp',
      ['watch', 'getVersionNumber', 'getVersionCode', 'getPackageName', 'getAppName', 'statusBar', 'use en'],
    ],
    [
      'android',
      'android',
      ['watch', 'seeding', 'getVersionNumber', 'getVersionCode', 'getPackageName', 'getAppName', 'statusBar', 'use en'],
    ],
  ] as const)('on %s the platform name is %s and the sequence is %j (no back label)', async (kind, name, steps) => {
    const shell = startShell(kind);
    await ready(shell);
    expect(shell.kestrova.platformName).toBe(name);
    expect(shell.order).toEqual(steps);
  });

  it('takes the device identifier, or "dev" when the platform gives none', async () => {
    const shell = startShell('browser');
    shell.fakes.device.id.reject(new Error('unavailable'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only `flush`, not `ready()`: the identifier is asked for without waiting for the platform's
    // gate.
    await flush();
    expect(appModel.uuid).toBe('dev');
    expect(JSON.parse(JSON.stringify(appModel))).not.toHaveProperty('appVersionNumber');
  });

  it('re-arms the watch and pushes the log at each resume; a failed push becomes one unpushed error entry', async () => {
    const shell = startShell('android');
    await ready(shell);
    // Emptied in place, because the fakes hold on to this same array; a new one would stay empty.
    shell.order.length = 0;
    shell.fakes.appEvents.resume.fire();
    // Fails a single push, so exactly one error entry is due for the two resumes.
    shell.logger.doReplicatToRemote.mockRejectedValueOnce(new Error('unreachable'));
    shell.fakes.appEvents.resume.fire();
    await flush();
    expect(shell.order).toEqual(['watch', 'watch']);
    expect(shell.logger.doReplicatToRemote).toHaveBeenCalledTimes(2);
    expect(shell.logger.write).toHaveBeenCalledTimes(1);
    expect(shell.logger.write).toHaveBeenCalledWith(
      null,
      null,
      expect.objectContaining({ message: 'unreachable' }),
      'error',
    );
  });

  describe("before the start screen's first picture", () => {
    it('asks the platform for nothing, not even once it is ready, and then takes its steps in their order', async () => {
      const picture = deferred<void>();
      const shell = startShell('ios', { picture: picture.promise });
      const getId = vi.spyOn(shell.fakes.device, 'getId');
      // The platform is ready while the picture is still due, so only the picture can be holding
      // the steps back.
      shell.fakes.appEvents.readyGate.resolve();
      await flush();
      expect(getId).not.toHaveBeenCalled();
      expect(shell.fakes.appEvents.resume.handlers.size).toBe(0);
      expect(shell.order).toEqual([]);
      picture.resolve();
      // Polls, since the last two steps come only after the picture and the catalogue's timer.
      await vi.waitFor(() => expect(shell.order).toEqual(PHONE_READY_SEQUENCE));
      expect(getId).toHaveBeenCalledTimes(1);
      expect(shell.fakes.appEvents.resume.handlers.size).toBe(1);
    });

    it('registers nothing once torn down before it', async () => {
      const picture = deferred<void>();
      const shell = startShell('android', { picture: picture.promise });
      const getId = vi.spyOn(shell.fakes.device, 'getId');
      // Torn down while both gates are shut. Opening them afterwards must start nothing, so the
      // teardown's own "unwatch" stays the only entry.
      shell.kestrova.ngOnDestroy();
      picture.resolve();
      shell.fakes.appEvents.readyGate.resolve();
      await flush();
      expect(shell.fakes.appEvents.resume.handlers.size).toBe(0);
      expect(getId).not.toHaveBeenCalled();
      expect(shell.order).toEqual(['unwatch']);
    });
  });

  it('drops its resume handler and the connectivity handlers at teardown', async () => {
    const shell = startShell('android');
    shell.kestrova.ngOnDestroy();
    // A resume handler that was still registered would add "watch" to the list and push the log.
    shell.fakes.appEvents.resume.fire();
    expect(shell.order).toEqual(['unwatch']);
    expect(shell.logger.doReplicatToRemote).not.toHaveBeenCalled();
  });

  // The screen opens when the store's answer differs from the app's version number "1.4.0". The
  // number 140 differs too, although it equals the version code passed below. An undefined answer
  // opens nothing, and with "none" or "unknown" as the connection the store is not even asked.
  it.each([
    ['wifi', '1.3.0', true],
    ['cellular', 140, true],
    ['wifi', '1.4.0', false],
    ['wifi', undefined, false],
    ['none', '1.3.0', false],
    ['unknown', '1.3.0', false],
  ])('with a %s connection and the store at %j, the upgrade screen opens: %s', async (type, store, opens) => {
    const shell = startShell('android', { storeVersion: store });
    shell.net.networkType = type;
    await ready(shell);
    // Puts the method itself back for the direct call. The four device values were never answered
    // here, so the shell has not run the check on its own and the store query counts this call
    // alone.
    shell.versionCheck.mockRestore();
    shell.kestrova.versionCheck(['1.4.0', 140, 'com.example.kestrova', 'Kestrova']);
    await flush();
    expect(shell.storeVersion).toHaveBeenCalledTimes(type === 'none' || type === 'unknown' ? 0 : 1);
    if (shell.storeVersion.mock.calls.length) {
      expect(shell.storeVersion).toHaveBeenCalledWith('com.example.kestrova', 'android');
    }
    // Compares only the second argument of each `modal` call. The number handed over is the app's
    // own, not the store's.
    expect(shell.modal.mock.calls.map(([, props]) => props)).toEqual(opens ? [{ versionNumber: '1.4.0' }] : []);
  });

  it('waits for the connection type before it decides to ask', async () => {
    const shell = startShell('ios', { storeVersion: '2.0.0' });
    // Assigned inside the promise's executor, which runs at once, so it is set well before it is
    // called.
    let typeArrives!: () => void;
    shell.net.networkType = undefined;
    shell.net.typeRead = new Promise((resolve) => (typeArrives = resolve));
    await ready(shell);
    shell.versionCheck.mockRestore();
    shell.kestrova.versionCheck(['1.0.0', '1', 'com.tamlix.app', 'Kestrova']);
    await flush();
    expect(shell.storeVersion).not.toHaveBeenCalled();
    // The type is set before the wait ends, so the shell must look at it afterwards: "none" then
    // keeps it from asking, although the store's 2.0.0 differs from 1.0.0.
    shell.net.networkType = 'none';
    typeArrives();
    await flush();
    expect(shell.storeVersion).not.toHaveBeenCalled();
  });

  it('lays the dictionary over the packaged texts, every member, then labels the back button on Android too', async () => {
    const shell = startShell('android', {
      dictionary: [{ _id: '871de1f5dc4b9bcaef036dc5c6842010', _rev: '3-abc', '4117': 'zurück', '90001': 'New text' }],
    });
    await ready(shell);
    // The label comes after the language is chosen and already carries the dictionary's word, not
    // the packaged "back".
    expect(shell.order.slice(-2)).toEqual(['use en', 'backLabel zurück']);
    // Given a list of keys, `instant` returns an object by key. The document's `_id` and `_rev`
    // are in it because no member is filtered out.
    expect(shell.translate.instant(['_id', '_rev', '4117', '90001'])).toEqual({
      _id: '871de1f5dc4b9bcaef036dc5c6842010',
      _rev: '3-abc',
      '4117': 'zurück',
      '90001': 'New text',
    });
  });

  it.each([
    ['no dictionary document', []],
    ['an unreadable store', new Error('store broken')],
  ])('with %s keeps the packaged texts and leaves the back button alone', async (_case, dictionary) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const shell = startShell('android', { dictionary });
    await ready(shell);
    // No label step follows, unlike the run above that had a dictionary document.
    expect(shell.order.at(-1)).toBe('use en');
    expect(shell.translate.instant('4117')).toBe('back');
  });
});
