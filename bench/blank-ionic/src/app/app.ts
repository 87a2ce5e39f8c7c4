import { Component, signal } from '@angular/core';
import { IonApp, IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** One title bar and one button: the least an Ionic page shows. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  template: `
    <ion-app>
      <ion-header>
        <ion-toolbar><ion-title>Blank</ion-title></ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <ion-button expand="block" (click)="taps.set(taps() + 1)">Tap {{ taps() }}</ion-button>
      </ion-content>
    </ion-app>
  `,
})
export class App {
  readonly taps = signal(0);
}
