import { Component, EnvironmentInjector, ViewChild, createComponent } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { LoadingController } from '@ionic/angular/loading-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { camera } from 'ionicons/icons';
import { SampleModel } from '../../model/sample-model';
import { ComponentPage } from '../../pages/component/component-page';
import { PageStack } from './page-stack';

/**
 * The parts that the screens of a sample entry are made of beside those of the component
 * screen, once each, as those screens hold them: lists of tappable items, the form's
 * controls, a button with an icon, a footer bar (the start screen draws its buttons and
 * footer without Angular's wrappers).
 */
@Component({
  selector: 'kestrova-screen-parts',
  imports: [
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonRadioGroup,
    IonRadio,
    IonToggle,
    IonButton,
    IonIcon,
    IonFooter,
  ],
  template: `
    <ion-toggle justify="space-between">–</ion-toggle>
    <ion-list lines="full">
      <ion-item button detail="true"><ion-label>–</ion-label></ion-item>
      <ion-item><ion-input labelPlacement="stacked" label="–"></ion-input></ion-item>
      <ion-item>
        <ion-select labelPlacement="stacked" label="–" interface="popover" value="a">
          <ion-select-option value="a">–</ion-select-option>
        </ion-select>
      </ion-item>
      <ion-list-header><ion-label>–</ion-label></ion-list-header>
      <ion-radio-group value="a">
        <ion-item><ion-radio justify="space-between" value="a">–</ion-radio></ion-item>
      </ion-radio-group>
    </ion-list>
    <ion-button shape="round"><ion-icon slot="icon-only" [icon]="camera"></ion-icon></ion-button>
    <ion-footer></ion-footer>
  `,
})
class ScreenParts {
  protected readonly camera = camera;
}

/** The screen the hidden stack starts from, so that the component screen enters as it does in the app. */
@Component({ selector: 'kestrova-screen-parts-start', template: '' })
class PartsStart {}

/** A navigation stack of its own, built as the app's one is. */
@Component({
  selector: 'kestrova-screen-parts-stack',
  imports: [PageStack],
  template: '<ion-nav></ion-nav>',
})
class PartsStack {
  @ViewChild(PageStack, { static: true }) nav!: PageStack;
}

/** The component screen is drawn as it shows a turbine: with one component (no data of the phone's). */
function sampleOfOneComponent(): SampleModel {
  return Object.assign(new SampleModel(), {
    eqmName: '–',
    components: [{ component: '–', eqmId: '', sifType: '' }],
  });
}

/** How long the parts wait at most for Ionic to have drawn them. */
const DRAWN_AT_LATEST_MS = 3000;

/**
 * Makes the first opening of each later screen as quick as the ones after it: draws the
 * parts those screens are made of once, hidden and out of the reach of touch and
 * assistive technology, opens the component screen on a hidden navigation stack of its
 * own (with a turbine of one component, no data of the phone's), and takes it all away
 * again.
 *
 * An Ionic element costs most the first time one of its kind is drawn: its definition
 * runs, its styles join the document (which then styles every element anew), and its
 * icons, gestures and the screens' entering animation load; a screen's own code runs its
 * slower first pass. The loading indicator's elements are made once too, and the
 * navigation's back-button service is created (it creates Angular's router). Nothing
 * shown is touched and no data are read.
 */
export async function drawScreenParts(injector: EnvironmentInjector): Promise<void> {
  injector.get(NavController);
  const indicator = await injector.get(LoadingController).create({ cssClass: 'kestrova-text' });
  indicator.remove();

  const host = document.createElement('div');
  host.className = 'kestrova-screen-parts';
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  host.style.cssText = 'position:fixed;inset:0;visibility:hidden;pointer-events:none;z-index:-1;contain:strict';
  // The parts whose styles belong to the document are drawn in it; the screens, whose
  // titles and back buttons would stand beside the real ones, in a closed tree of their own.
  const partsHost = host.appendChild(document.createElement('div'));
  const stackHost = host.appendChild(document.createElement('div'));
  const screens = stackHost.attachShadow({ mode: 'closed' }).appendChild(document.createElement('div'));
  document.body.appendChild(host);
  const parts = createComponent(ScreenParts, { environmentInjector: injector, hostElement: partsHost });
  const stack = createComponent(PartsStack, { environmentInjector: injector, hostElement: screens });
  try {
    parts.changeDetectorRef.detectChanges();
    stack.changeDetectorRef.detectChanges();
    const shown = (async () => {
      const nav = stack.instance.nav;
      await nav.setRoot(PartsStart);
      // Entering as briefly as Ionic allows: the animation's code loads all the same.
      await nav.push(ComponentPage, { model: sampleOfOneComponent() }, { duration: 1 });
      await drawn(partsHost);
    })();
    await Promise.race([shown, new Promise((resolve) => setTimeout(resolve, DRAWN_AT_LATEST_MS))]);
  } finally {
    stack.destroy();
    parts.destroy();
    host.remove();
  }
}

/** Settles once every Ionic element under `root` has drawn itself and a frame has laid them out. */
async function drawn(root: Element): Promise<void> {
  const ionic = [...root.querySelectorAll('*')].filter(
    (el): el is Element & { componentOnReady(): Promise<unknown> } =>
      typeof (el as Partial<{ componentOnReady: unknown }>).componentOnReady === 'function',
  );
  await Promise.all(ionic.map((el) => el.componentOnReady()));
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}
