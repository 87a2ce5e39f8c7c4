import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Navigation } from '../app/shell/navigation';
import { Ui } from '../app/shell/ui';
import { APP_MODEL, AppModel } from '../model/app-model';
import { TOASTER } from '../net/net';
import { PlatformKind } from '../platform/platform-kind';
import { FakeUi } from './fake-ui';
import { FakeFileService, PlatformFakes, provideFakePlatform } from './platform-fakes';

/** The navigation stack of a screen test; each step is also noted in the Ui log ("push", "pop", "popToRoot"). */
export interface FakeNavigation {
  push: ReturnType<typeof vi.fn>;
  pop: ReturnType<typeof vi.fn>;
  popToRoot: ReturnType<typeof vi.fn>;
  modal: ReturnType<typeof vi.fn>;
  prepareWhenIdle: ReturnType<typeof vi.fn>;
}

export interface ScreenHarness {
  ui: FakeUi;
  files: FakeFileService | null;
  fakes: PlatformFakes;
  navigation: FakeNavigation;
  translate: TranslateService;
}

/**
 * Configures TestBed for one screen: fake phone facilities (a cache directory holding
 * `cache`, or none for `null`), a recording Ui and navigation stack, and the texts the
 * screen looks up. Construct the screen afterwards with `TestBed.runInInjectionContext`.
 */
export function provideScreen(options: {
  cache?: Record<string, string> | null;
  texts?: Record<string, string>;
  kind?: PlatformKind;
  providers?: (Provider | EnvironmentProviders)[];
}): ScreenHarness {
  const files = options.cache === null ? null : new FakeFileService(options.cache ?? {});
  const platform = provideFakePlatform(options.kind ?? (files ? 'android' : 'browser'), { files });
  const ui = new FakeUi();
  const navigation: FakeNavigation = {
    push: vi.fn(async () => void ui.log.push('push')),
    pop: vi.fn(async () => void ui.log.push('pop')),
    popToRoot: vi.fn(async () => void ui.log.push('popToRoot')),
    modal: vi.fn(async () => ({ onDidDismiss: async () => ({}) })),
    prepareWhenIdle: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers,
      provideTranslateService(),
      { provide: Ui, useValue: ui },
      { provide: TOASTER, useValue: ui },
      { provide: Navigation, useValue: navigation },
      { provide: APP_MODEL, useFactory: () => new AppModel() },
      ...(options.providers ?? []),
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', options.texts ?? {});
  translate.use('en');
  ui.lookup = (key) => translate.instant(key);
  return { ui, files, fakes: platform.fakes, navigation, translate };
}
