import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  EnvironmentInjector,
  OnDestroy,
  ViewChild,
  inject,
} from '@angular/core';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { TranslateService } from '@ngx-translate/core';
import { APP_MODEL } from '../model/app-model';
import { Net } from '../net/net';
import { HomePage } from '../pages/home/home-page';
import { APP_EVENTS } from '../platform/app-events';
import { DEVICE_INFO, DeviceInfo } from '../platform/device-info';
import { Handle } from '../platform/handle';
import { isInstallableWebBuild } from '../platform/installable-web';
import { PLATFORM_KIND, platformNameOf } from '../platform/platform-kind';
import { STATUS_BAR, StatusBarPort } from '../platform/status-bar';
import { STORAGE_KEPT } from '../platform/storage-kept';
import { ComponentService } from '../providers/component-service';
import { Dict, DictDoc } from '../providers/dict';
import { DeviceIdentity } from '../providers/device-identity';
import { PushFailure } from '../providers/pushed-store';
import { ERROR, Logger } from '../providers/logger';
import { isOtherRelease } from '../providers/store-version';
import { BackButtonLabel } from './shell/back-button-label';
import { Navigation, preloadLaterCode } from './shell/navigation';
import { PageStack } from './shell/page-stack';
import { START_STEPS_AFTER } from './shell/start-screen-shown';
import { Seeding } from './seeding';

// The app's frame is Ionic's element itself, without its Angular wrapper: the shell sets
// nothing on it, and a wrapper is one more component to create before the start screen.
defineApp();

/** The four version values, in the order the version check takes them. */
export type VersionValues = [number: string, code: string | number, packageName: string, appName: string];

/**
 * The application shell. It shows nothing of its own but the navigation stack, rooted
 * at the start screen, which waits for none of the start-up steps. Once the platform
 * is ready it runs the ready sequence once; each return to the foreground re-arms the
 * connectivity watch and pushes the event log.
 */
@Component({
  selector: 'kestrova-root',
  imports: [PageStack],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-app><ion-nav #nav [root]="root"></ion-nav></ion-app>`,
})
export class Kestrova implements AfterViewInit, OnDestroy {
  private readonly net = inject(Net);
  private readonly appEvents = inject(APP_EVENTS);
  private readonly kind = inject(PLATFORM_KIND);
  private readonly backButton = inject(BackButtonLabel);
  private readonly navigation = inject(Navigation);
  private readonly identity = inject(DeviceIdentity);
  private readonly appModel = inject(APP_MODEL);
  private readonly storage = inject(STORAGE_KEPT);
  private readonly environment = inject(EnvironmentInjector);
  private readonly stepsAfter = inject(START_STEPS_AFTER, { optional: true });
  // What only the later start-up steps and the resume use is made at its first use.
  private get translate(): TranslateService {
    return this.environment.get(TranslateService);
  }
  private get dict(): Dict {
    return this.environment.get(Dict);
  }
  private get logger(): Logger {
    return this.environment.get(Logger);
  }
  private get device(): DeviceInfo {
    return this.environment.get(DEVICE_INFO);
  }
  private get statusBar(): StatusBarPort {
    return this.environment.get(STATUS_BAR);
  }
  private get seeding(): Seeding {
    return this.environment.get(Seeding);
  }
  private get componentService(): ComponentService {
    return this.environment.get(ComponentService);
  }

  @ViewChild('nav') private nav?: PageStack;

  readonly root = HomePage;
  platformName?: 'ios' | 'android' | 'wp';
  versionNumber?: string;
  versionCode?: string | number;
  versionPackageName?: string;
  versionAppName?: string;
  private resumeHandle?: Handle;
  private destroyed = false;
  private languageLoaded: Promise<void> = Promise.resolve();

  constructor() {
    // Nothing the shell starts shows on the start screen's first picture, so it all
    // follows that picture: the dictionary store and its pull, the request to keep the
    // stores, then the shell's own steps. The device identifier, the resume handler and
    // the connectivity watch each load their platform code at their first use; loaded
    // with the start screen's own code, they held its first drawing back.
    const afterPicture = this.stepsAfter ?? Promise.resolve();
    void afterPicture.then(() => this.dict);
    // A web page's stores may be evicted under storage pressure unless the browser keeps
    // them; asked for beside the dictionary store.
    void afterPicture.then(() =>
      this.storage.keep().catch((error) => console.warn('Persistent storage not asked for', error)),
    );
    void afterPicture.then(() => this.start());
  }

  /** The creation's last steps, in their order: the device identifier, the resume handler, then the ready sequence. */
  private start(): void {
    // A shell torn down before that picture registers nothing it could no longer drop.
    if (this.destroyed) {
      return;
    }
    this.identity.request();
    this.resumeHandle = this.appEvents.onResume(() => this.resume());
    void this.appEvents.ready().then(() => this.ready());
  }

  ngAfterViewInit(): void {
    if (this.nav) {
      this.navigation.attach(this.nav);
    }
    preloadLaterCode(this.environment);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.resumeHandle?.remove();
    this.net.unwatch();
  }

  /** The ready sequence, once, in its order. */
  private ready(): void {
    this.net.watchNetwokConnection();
    this.setPlatformName();
    if (this.kind === 'ios' || this.kind === 'android' || isInstallableWebBuild()) {
      this.copyFromAssetsToDataDirectory();
    }
    if (this.kind !== 'browser') {
      this.gatherVersionValues();
    }
    this.statusBar.setDefaultStyle().catch((error) => console.warn('Status bar style not set', error));
    this.translateConfig();
    this.updateBackButton();
  }

  private resume(): void {
    this.net.watchNetwokConnection();
    this.logger
      .doReplicatToRemote()
      .catch((error) =>
        this.logger.write(null, null, error as PushFailure, ERROR).catch((e) => console.error('Log entry lost', e)),
      );
  }

  setPlatformName(): void {
    this.platformName = platformNameOf(this.kind);
  }

  /** Requests the four version values at once and runs the version check when all have come. */
  private gatherVersionValues(): void {
    const number = this.device.getVersionNumber().then((value) => {
      this.versionNumber = this.appModel.appVersionNumber = value;
      return value;
    });
    const code = this.device.getVersionCode().then((value) => {
      this.versionCode = this.appModel.appVersionCode = value;
      return value;
    });
    const packageName = this.device.getPackageName().then((value) => {
      this.versionPackageName = this.appModel.appVersionPackageName = value;
      return value;
    });
    const appName = this.device.getAppName().then((value) => {
      this.versionAppName = this.appModel.appVersionName = value;
      return value;
    });
    Promise.all([number, code, packageName, appName]).then(
      (values) => this.versionCheck(values),
      (error) => console.warn('A version value is unavailable; no version check in this run', error),
    );
  }

  /**
   * Asks the laboratory which release is current in the store and opens the upgrade
   * screen when it is another than the installed one. Skipped without a connection.
   */
  versionCheck(values: VersionValues): void {
    void this.checkStoreVersion(values);
  }

  private async checkStoreVersion([installed, , packageName]: VersionValues): Promise<void> {
    await this.net.typeRead;
    if (this.net.networkType === 'unknown' || this.net.networkType === 'none') {
      return;
    }
    const storeVersion = await this.componentService.getStoreVersion(packageName, this.platformName);
    if (isOtherRelease(storeVersion, installed)) {
      await this.navigation
        .modal(
          { load: () => import('../pages/deprecated/deprecated-page').then((m) => m.DeprecatedPage) },
          {
            versionNumber: installed,
          },
        )
        .catch((error) => console.error('The upgrade screen was not opened', error));
    }
  }

  copyFromAssetsToDataDirectory(): void {
    this.seeding.copyFromAssetsToDataDirectory();
  }

  /**
   * Chooses the language; the dictionary overlay follows once its texts are loaded.
   * Lookups made before the file has arrived would yield bare keys, so readers that need
   * a text at start-up wait for `languageLoaded`.
   */
  translateConfig(): void {
    this.translate.setFallbackLang('en');
    this.languageLoaded = new Promise((resolve) =>
      this.translate.use('en').subscribe({
        complete: () => {
          resolve();
          void this.updateLanguage('en');
        },
        error: (error) => {
          console.error('Language not set', error);
          resolve();
        },
      }),
    );
  }

  /**
   * Applies the laboratory's dictionary on top of the packaged texts, every member of it
   * ("_id" and "_rev" too), then labels the back button with its text 4117 on every
   * platform. Without a dictionary document the packaged texts stay and the label is left.
   * The language argument is not used: the overlay goes to the language in use.
   */
  async updateLanguage(_language = 'en'): Promise<void> {
    let docs: DictDoc[];
    try {
      docs = await this.dict.getDict();
    } catch (error) {
      console.error('The dictionary could not be read; the packaged texts stay', error);
      return;
    }
    const dictionary = docs[0];
    if (!dictionary) {
      return;
    }
    for (const [key, value] of Object.entries(dictionary)) {
      this.translate.set(key, typeof value === 'string' ? value : JSON.stringify(value));
    }
    this.backButton.set(String(this.translate.instant('4117')));
  }

  /** On iOS the title bars' back button reads text 4117. */
  updateBackButton(): void {
    if (this.kind === 'ios') {
      void this.languageLoaded.then(() => this.backButton.set(this.translate.instant('4117')));
    }
  }
}
