import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { BackButtonLabel } from '../../app/shell/back-button-label';
import { Navigation } from '../../app/shell/navigation';
import { ComponentRecord, TurbineRecord } from '../../model/master-data';
import { SampleModel } from '../../model/sample-model';
import { chooseTurbine } from './open-components';

/**
 * Copies the chosen turbine into the sample entry and opens the component screen with
 * it; the start screen, the nearby list and the nearby search all choose this way.
 */
export function openComponents(navigation: Navigation, model: SampleModel, turbine: TurbineRecord): void {
  chooseTurbine(model, turbine);
  navigation.push(ComponentPage, { model }).catch((error) => console.error('Component screen not opened', error));
}

/** Lists the turbine's components; the tapped one goes into the sample entry. */
@Component({
  selector: 'page-component',
  templateUrl: 'component-page.html',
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
  ],
})
export class ComponentPage {
  private readonly navigation = inject(Navigation);
  protected readonly backLabel = inject(BackButtonLabel).text;
  private sample!: SampleModel;
  components: ComponentRecord[] = [];
  eqmName?: string;

  /**
   * The sample entry, set by the screen that opens this one; the list shows its
   * turbine. Taken when it is set, since the screen may have been made ahead of it.
   */
  get model(): SampleModel {
    return this.sample;
  }
  set model(model: SampleModel) {
    this.sample = model;
    this.components = model.components ?? [];
    this.eqmName = model.eqmName;
  }

  itemSelected(component: ComponentRecord): void {
    this.model.component = component;
    import('../lab/lab-page')
      .then(({ LabPage }) => this.navigation.push(LabPage, { model: this.model }))
      .catch((error) => console.error('Lab-number screen not opened', error));
  }
}
