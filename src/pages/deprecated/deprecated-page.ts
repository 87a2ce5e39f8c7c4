import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { DialogHeader } from '../../app/shell/dialog-header';
import { dialNumber } from '../../app/shell/dial-rule';
import { environment } from '../../environments/environment';
import { APP_MODEL } from '../../model/app-model';
import { APP_STORE } from '../../platform/app-store';
import { PLATFORM_KIND } from '../../platform/platform-kind';
import { SYSTEM_OPENER } from '../../platform/system-opener';

/** The application's iOS bundle identifier: its store entry is found by `iosStoreId`. */
export const IOS_BUNDLE_ID = 'com.tamlix.app';

/**
 * The upgrade screen, opened over the start screen when the store offers another release
 * than the installed one. Opening the store, calling or mailing leaves it open; what the
 * phone cannot open is not reported.
 */
@Component({
  selector: 'page-deprecated',
  templateUrl: 'deprecated-page.html',
  styleUrl: 'deprecated-page.scss',
  imports: [DialogHeader, TranslatePipe, IonButton, IonContent, IonList, IonItem, IonLabel],
})
export class DeprecatedPage {
  /** The dialog's name for screen readers: its title's catalogue key. */
  static readonly dialogLabel = '11778';

  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly store = inject(APP_STORE);
  private readonly opener = inject(SYSTEM_OPENER);
  private readonly kind = inject(PLATFORM_KIND);
  private readonly appModel = inject(APP_MODEL);

  /** The installed version number, set by the version check. */
  versionNumber = '';

  dismiss(): Promise<boolean> {
    return this.modals.dismiss().catch(() => false);
  }

  /**
   * Opens the application's store entry: by `iosStoreId` for the iOS bundle, else by the
   * package name. The Android build carries the same name as the iOS bundle, and Google
   * Play knows it by that name, so on Android the package name is always the entry.
   */
  openMarket(): void {
    const packageName = this.appModel.appVersionPackageName ?? '';
    const storeId = packageName === IOS_BUNDLE_ID && this.kind !== 'android' ? environment.iosStoreId : packageName;
    this.store.openEntry(storeId).catch((error) => console.warn('The store was not opened', error));
  }

  call(): void {
    const number = dialNumber(String(this.translate.instant('10143')));
    this.opener.open('tel:' + number).catch((error) => console.warn('No call was offered', error));
  }

  async mail(): Promise<void> {
    try {
      const address = String(await firstValueFrom(this.translate.get('11626')));
      await this.opener.open('mailto:' + address);
    } catch (error) {
      console.warn('No mail was opened', error);
    }
  }
}
