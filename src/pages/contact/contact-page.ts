import { ChangeDetectorRef, Component, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { BackButtonLabel } from '../../app/shell/back-button-label';
import { dialNumber } from '../../app/shell/dial-rule';
import { APP_MODEL } from '../../model/app-model';
import { Net } from '../../net/net';
import { DEVICE_INFO } from '../../platform/device-info';
import { DIALLER } from '../../platform/dialler';
import { MAIL_COMPOSER } from '../../platform/mail-composer';
import { PLATFORM_KIND } from '../../platform/platform-kind';
import { addressLines } from './address-lines';
import { OfflineAreaCard } from './offline-area-card';
import { STORAGE_KEPT, StorageState } from '../../platform/storage-kept';
import { formatBytes } from './storage-use';

/** The subject of every support mail. */
export const SUPPORT_SUBJECT = 'Support - Kestrova';

/**
 * The information screen: the laboratory's address, its support telephone and mail, the
 * application mode, and in small print the device identifier and the installed version.
 * The fields are filled once, when the screen opens; the installed version is asked of
 * the platform afresh each time. Only the mode line follows changes while it is open.
 */
@Component({
  selector: 'page-contact',
  templateUrl: 'contact-page.html',
  styleUrl: 'contact-page.scss',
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
export class ContactPage implements OnInit {
  private readonly translate = inject(TranslateService);
  private readonly device = inject(DEVICE_INFO);
  private readonly kind = inject(PLATFORM_KIND);
  private readonly dialler = inject(DIALLER);
  private readonly composer = inject(MAIL_COMPOSER);
  protected readonly backLabel = inject(BackButtonLabel).text;
  readonly appModel = inject(APP_MODEL);
  protected readonly modus = inject(Net).modus;
  /** None where the screen is made outside a view (unit tests). */
  private readonly changes = inject(ChangeDetectorRef, { optional: true });
  /** Whether the browser keeps the stores, and how much they use: read once, when the screen opens. */
  protected readonly storage = signal<StorageState>({});
  private readonly storageRead = inject(STORAGE_KEPT)
    .state()
    .then((state) => this.storage.set(state));

  company_name = '';
  company_addressline1 = '';
  company_addressline2 = '';
  version_number = '';
  uuid = '';

  ngOnInit(): void {
    [this.company_name, this.company_addressline1, this.company_addressline2] = addressLines(
      String(this.translate.instant('11625')),
    );
    if (this.kind !== 'browser') {
      void this.readVersion();
    }
    this.uuid = 'DeviceID: ' + this.appModel.uuid;
  }

  /** Calls the support number directly. */
  call(): void {
    const number = dialNumber(String(this.translate.instant('10143')));
    this.dialler.call(number).catch((error) => console.warn('The call was not placed', error));
  }

  /** Opens the mail composer with a new support mail. */
  async mail(): Promise<void> {
    try {
      const to = String(await firstValueFrom(this.translate.get('11626')));
      await this.composer.open({
        to,
        cc: '',
        bcc: [],
        attachments: [],
        subject: SUPPORT_SUBJECT,
        body: '',
        isHtml: true,
      });
    } catch (error) {
      console.warn('No mail composer was opened', error);
    }
  }

  /** The number first, then the code; either missing leaves the line empty. */
  private async readVersion(): Promise<void> {
    try {
      const number = await this.device.getVersionNumber();
      const code = await this.device.getVersionCode();
      this.version_number = `${number} (${code})`;
      this.changes?.markForCheck();
    } catch (error) {
      console.warn('The installed version is unavailable', error);
    }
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
