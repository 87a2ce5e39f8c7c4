import { Component, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BackButtonLabel } from '../../app/shell/back-button-label';
import { APP_MODEL } from '../../model/app-model';
import { OfflineAreaCard } from './offline-area-card';
import { STORAGE_KEPT, StorageState } from '../../platform/storage-kept';
import { formatBytes } from './storage-use';

/** The information screen: the laboratory's address, the application mode and the device identifier. */
@Component({
  selector: 'page-contact',
  templateUrl: 'contact-page.html',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    OfflineAreaCard,
  ],
})
export class ContactPage {
  private readonly translate = inject(TranslateService);
  protected readonly backLabel = inject(BackButtonLabel).text;
  readonly appModel = inject(APP_MODEL);
  /** Whether the browser keeps the stores, and how much they use: read once, when the screen opens. */
  protected readonly storage = signal<StorageState>({});
  private readonly storageRead = inject(STORAGE_KEPT)
    .state()
    .then((state) => this.storage.set(state));

  company_name = '';
  company_addressline1 = '';
  company_addressline2 = '';
  uuid = 'DeviceID: ' + this.appModel.uuid;

  constructor() {
    const lines = String(this.translate.instant('11625')).split('\n');
    this.company_name = lines[0] ?? '';
    this.company_addressline1 = lines[1] ?? '';
    this.company_addressline2 = lines[2] ?? '';
  }

  protected storageKeptText(): string {
    const { persisted } = this.storage();
    return this.translate.instant(
      persisted === undefined
        ? 'kestrova.storage.keptUnknown'
        : persisted
          ? 'kestrova.storage.kept'
          : 'kestrova.storage.notKept',
    );
  }

  protected storageUseText(): string {
    const { usage, quota } = this.storage();
    return usage === undefined || quota === undefined
      ? this.translate.instant('kestrova.storage.usageUnknown')
      : this.translate.instant('kestrova.storage.usage', { usage: formatBytes(usage), quota: formatBytes(quota) });
  }
}
