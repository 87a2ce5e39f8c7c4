import { Component, inject } from '@angular/core';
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
}
