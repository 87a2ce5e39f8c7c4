import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/**
 * The dark title bar of a dialog over the screens: its title, and a close button at the
 * end that only reports the tap. The host draws no box of its own, so the header lays
 * out as the dialog page's own child, as Ionic expects.
 */
@Component({
  selector: 'dialog-header',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon],
  host: { style: 'display: contents' },
  template: `
    <ion-header>
      <ion-toolbar color="dark">
        <ion-title
          ><span class="title-main">{{ title() }}</span></ion-title
        >
        <ion-buttons slot="end">
          <ion-button aria-label="Close" (click)="closed.emit()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
})
export class DialogHeader {
  readonly title = input.required<string>();
  readonly closed = output<void>();

  constructor() {
    addIcons({ close });
  }
}
