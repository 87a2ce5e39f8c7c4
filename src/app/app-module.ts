import { provideHttpClient } from '@angular/common/http';
import { DOCUMENT, NgModule, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import {
  DefaultMissingTranslationHandler,
  MissingTranslationHandler,
  TranslateCompiler,
  TranslateDefaultParser,
  TranslateLoader,
  TranslateNoOpCompiler,
  TranslateParser,
  provideTranslateService,
} from '@ngx-translate/core';
import { providePlatform } from '../platform/platform-providers';
import { PackagedCatalogueLoader, provideFilledTranslation } from './catalogue';
import { Kestrova } from './kestrova';
import { provideIonic } from './shell/ionic-setup';
import { mendPopovers } from './shell/popover-mends';
import { Ui } from './shell/ui';
import { testHooks } from './test-hooks';
import { TOASTER } from '../net/net';
import { LOAD_STORES_AFTER } from '../providers/store-factory';
import { START_STEPS_AFTER, StartScreenShown } from './shell/start-screen-shown';
import { provideWebBuild } from './web-build/web-build';

/**
 * The application module. Its root is the shell `Kestrova`; the screens are standalone
 * and reach the shared services through `inject()`.
 */
@NgModule({
  imports: [BrowserModule, Kestrova],
  providers: [
    provideZonelessChangeDetection(),
    // Ionic's scroll assist and input-focus assists stay off: the screens scroll themselves.
    provideIonic({ scrollAssist: false, scrollPadding: false, inputShims: false, inputBlurring: false }),
    provideHttpClient(),
    // The service's parts as providers rather than classes: told apart from a factory
    // only by their source text, classes were read as text while the app started.
    provideTranslateService({
      loader: { provide: TranslateLoader, useClass: PackagedCatalogueLoader },
      compiler: { provide: TranslateCompiler, useClass: TranslateNoOpCompiler },
      parser: { provide: TranslateParser, useClass: TranslateDefaultParser },
      missingTranslationHandler: { provide: MissingTranslationHandler, useClass: DefaultMissingTranslationHandler },
    }),
    provideFilledTranslation(),
    ...providePlatform(),
    { provide: TOASTER, useExisting: Ui },
    // PouchDB's code and the stores follow the start screen's first picture.
    { provide: LOAD_STORES_AFTER, useFactory: () => inject(StartScreenShown).shown },
    // The shell's start-up steps that show nothing follow the start screen's first picture.
    { provide: START_STEPS_AFTER, useFactory: () => inject(StartScreenShown).painted },
    provideAppInitializer(() => void mendPopovers(inject(DOCUMENT))),
    ...testHooks,
    provideWebBuild(),
  ],
  bootstrap: [Kestrova],
})
export class AppModule {}
