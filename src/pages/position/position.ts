import { Component, inject } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { BackButtonLabel } from '../../app/shell/back-button-label';

/** The position screen, loaded on first use by its route name "Position". */
@Component({
  selector: 'page-position',
  template: `
    <ion-header>
      <ion-toolbar color="dark">
        <ion-buttons slot="start"><ion-back-button [text]="backLabel()"></ion-back-button></ion-buttons>
        <ion-title>{{ '12009' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p>{{ '12010' | translate }}</p>
      <p>{{ '12011' | translate }}</p>
    </ion-content>
  `,
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonBackButton, IonContent],
})
export class Position {
  protected readonly backLabel = inject(BackButtonLabel).text;
}
