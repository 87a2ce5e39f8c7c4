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
import { Logger } from '../providers/logger';
import { PlatformFakes, provideFakePlatform } from '../testing/platform-fakes';
import { Kestrova } from './kestrova';
import { Seeding } from './seeding';
import { BackButtonLabel } from './shell/back-button-label';
import { Navigation } from './shell/navigation';

/** The catalogue arrives a moment after it is asked for, as a file read does. */
class TextsLoader implements TranslateLoader {
  getTranslation() {
    return timer(5).pipe(map(() => ({ '4117': 'back' })));
  }
}

interface Shell {
  kestrova: Kestrova;
  fakes: PlatformFakes;
  order: string[];
  logger: { doReplicatToRemote: ReturnType<typeof vi.fn>; write: ReturnType<typeof vi.fn> };
  versionCheck: ReturnType<typeof vi.spyOn>;
}

let appModel: AppModel;

function startShell(kind: PlatformKind): Shell {
  appModel = new AppModel();
  const order: string[] = [];
  const platform = provideFakePlatform(kind);
  const logger = { doReplicatToRemote: vi.fn(async () => 'ACTIVE'), write: vi.fn(async () => ({ id: 'x', rev: '1' })) };
  const device = platform.fakes.device;
  for (const name of ['getVersionNumber', 'getVersionCode', 'getPackageName', 'getAppName'] as const) {
    const original = device[name] as () => Promise<unknown>;
    (device as unknown as Record<string, () => Promise<unknown>>)[name] = () => (order.push(name), original());
  }
  platform.fakes.statusBar.setDefaultStyle = async () => void order.push('statusBar');
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers,
      provideTranslateService({ loader: provideTranslateLoader(TextsLoader) }),
      {
        provide: Net,
        useValue: { watchNetwokConnection: () => order.push('watch'), unwatch: () => order.push('unwatch') },
      },
      { provide: Logger, useValue: logger },
      { provide: Seeding, useValue: { copyFromAssetsToDataDirectory: () => order.push('seeding') } },
      { provide: Navigation, useValue: { attach: () => undefined } },
      { provide: APP_MODEL, useValue: appModel },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  const use = translate.use.bind(translate);
  translate.use = (lang: string) => (order.push('use ' + lang), use(lang));
  const label = TestBed.inject(BackButtonLabel);
  const set = label.set.bind(label);
  label.set = (text: string) => (order.push('backLabel ' + text), set(text));
  const kestrova = TestBed.runInInjectionContext(() => new Kestrova());
  const versionCheck = vi.spyOn(kestrova, 'versionCheck');
  return { kestrova, fakes: platform.fakes, order, logger, versionCheck };
}

async function ready(shell: Shell): Promise<void> {
  shell.fakes.appEvents.readyGate.resolve();
  await new Promise((resolve) => setTimeout(resolve, 20));
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Kestrova', () => {
  it('runs the ready sequence on a phone in its order, after nothing but the device identifier request', async () => {
    const shell = startShell('ios');
    expect(shell.order).toEqual([]);
    await ready(shell);
    expect(shell.order).toEqual([
      'watch',
      'seeding',
      'getVersionNumber',
      'getVersionCode',
      'getPackageName',
      'getAppName',
      'statusBar',
      'use en',
      'backLabel back',
    ]);
    expect(shell.kestrova.platformName).toBe('ios');
  });

  it('runs the version check once, after the last of the four values, in whatever order they come', async () => {
    const shell = startShell('android');
    await ready(shell);
    const device = shell.fakes.device;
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
    expect(JSON.parse(JSON.stringify(appModel))).toEqual({
      appModus: undefined,
      appVersionNumber: '1.4.0',
      appVersionPackageName: 'com.tamlix.app',
      appVersionName: 'Kestrova',
    });
  });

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
    await flush();
    expect(appModel.uuid).toBe('dev');
    expect(JSON.parse(JSON.stringify(appModel))).not.toHaveProperty('appVersionNumber');
  });

  it('re-arms the watch and pushes the log at each resume; a failed push becomes one unpushed error entry', async () => {
    const shell = startShell('android');
    await ready(shell);
    shell.order.length = 0;
    shell.fakes.appEvents.resume.fire();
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

  it('drops its resume handler and the connectivity handlers at teardown', async () => {
    const shell = startShell('android');
    shell.kestrova.ngOnDestroy();
    shell.fakes.appEvents.resume.fire();
    expect(shell.order).toEqual(['unwatch']);
    expect(shell.logger.doReplicatToRemote).not.toHaveBeenCalled();
  });
});
