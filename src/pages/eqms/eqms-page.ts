import { Component, inject } from '@angular/core';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BackButtonLabel } from '../../app/shell/back-button-label';
import { Navigation } from '../../app/shell/navigation';
import { Ui } from '../../app/shell/ui';
import { GeoModel } from '../../model/geo-model';
import { TurbineRecord } from '../../model/master-data';
import { SampleModel } from '../../model/sample-model';
import { FileEntry } from '../../platform/file-service';
import { MasterData } from '../../providers/master-data';
import { UNITS_BASE, isJsonList } from '../../providers/master-data-files';
import { isTurbineMatch, passesNumberTest } from '../../providers/turbine-search';
import { ComponentPage } from '../component/component-page';

/** Shown when the phone holds no units file to search: no cache directory, a failed listing, no file. */
export const NO_UNITS_DATA = 'No WTG data are available on this phone.\n\nPlease update your WTG Database.';
/** Shown when no units file on the phone holds a list of turbines that could be searched. */
export const UNREADABLE_UNITS_DATA = 'The WTG data on this phone cannot be read.\n\nPlease update your WTG Database.';

/**
 * The turbines near a position, and the search of a turbine by its number.
 *
 * The screen owns its own `SampleModel` for as long as it exists; the search writes
 * every matching turbine into it and opens the component screen with it. Unlike the
 * start screen's search, a number that fails the number test or finds no turbine
 * passes in silence.
 */
@Component({
  selector: 'page-eqms',
  templateUrl: 'eqms-page.html',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonBackButton, IonContent, IonButton],
})
export class EqmsPage {
  private readonly ui = inject(Ui);
  private readonly navigation = inject(Navigation);
  private readonly translate = inject(TranslateService);
  private readonly masterData = inject(MasterData);
  protected readonly backLabel = inject(BackButtonLabel).text;

  /** The position this screen was opened with, as received. */
  geoData!: GeoModel;
  readonly model = new SampleModel();
  /** The last number searched from the prompt. */
  eqmName?: string;

  /** The search prompt; its input starts empty each time. */
  async presentPrompt(): Promise<void> {
    const { button, values } = await this.ui.prompt({
      title: 'Search WTG',
      inputs: [{ name: 'eqmName', placeholder: 'Enter WTG', type: 'tel' }],
      buttons: ['Cancel', 'Search'],
    });
    if (button !== 'Search') {
      return;
    }
    const entered = values['eqmName'] ?? '';
    if (entered === '') {
      this.alert(this.translate.instant('12006'));
      return;
    }
    this.eqmName = entered;
    await this.search();
  }

  /** Finds the turbines whose number is exactly the entered text in every units file. */
  async search(): Promise<void> {
    if (!passesNumberTest(this.eqmName)) {
      return;
    }
    const typed = this.eqmName as string;
    const indicator = this.ui.loading();
    let entries: FileEntry[] = [];
    try {
      entries = await this.masterData.lookup(UNITS_BASE);
    } catch (error) {
      console.error('Units files not listed', error);
    }
    if (entries.length === 0) {
      await indicator.dismiss();
      this.alert(NO_UNITS_DATA);
      return;
    }
    let searched = 0;
    for (const entry of entries) {
      let content: unknown;
      try {
        content = await this.masterData.read(entry);
      } catch (error) {
        console.error('Units file not readable', entry.name, error);
        await indicator.dismiss();
        continue;
      }
      await indicator.dismiss();
      if (!isJsonList(content)) {
        console.error('Units file holds no list', entry.name);
        continue;
      }
      searched++;
      for (const record of content as TurbineRecord[]) {
        if (isTurbineMatch(record, typed)) {
          this.model.equipmentId = record.eqmId;
          this.model.eqmName = record.eqmName;
          this.model.components = record.components;
          this.navigation
            .push(ComponentPage, { model: this.model })
            .catch((error) => console.error('Component screen not opened', error));
        }
      }
    }
    if (searched === 0) {
      this.alert(UNREADABLE_UNITS_DATA);
    }
  }

  private alert(message: string): void {
    void this.ui.alert({ message, title: 'QUORVANT', button: this.translate.instant('4302') });
  }
}
