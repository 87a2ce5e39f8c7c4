import { Injectable, Injector, Type, inject } from '@angular/core';
import type { IonNav } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

/** A screen loaded on first use, by its route name. */
const ROUTES: Record<string, () => Promise<Type<unknown>>> = {
  Position: () => import('../../pages/position/position').then((m) => m.Position),
};

/**
 * The code that the start screen does not show at once: the screens of a sample entry
 * (each a chunk of its own, which the screen before it imports when it opens it) and
 * the modal screens' controller. `preloadLaterCode` fetches it ahead once the start
 * screen is up, so that no tap on the way to a sample waits for a chunk. The routed
 * screens (`ROUTES`) come only when first opened.
 */
const LATER_CODE: (() => Promise<unknown>)[] = [
  () => import('@ionic/angular/modal-controller'),
  () => import('../../pages/eqms/eqms-page'),
  () => import('../../pages/contact/contact-page'),
  () => import('../../pages/lab/lab-page'),
  () => import('../../pages/sif/sif-page'),
  () => import('../../pages/summary-modal/summary-modal-page'),
];

/**
 * Loads the later code when the browser is next idle. A chunk that fails to load here is
 * loaded again when its screen opens.
 */
export function preloadLaterCode(): void {
  const load = () =>
    void Promise.allSettled(LATER_CODE.map((chunk) => chunk())).then((loads) =>
      loads
        .filter((chunk) => chunk.status === 'rejected')
        .forEach((chunk) => console.warn('Code not loaded ahead', (chunk as PromiseRejectedResult).reason)),
    );
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(load, { timeout: 2000 });
  } else {
    setTimeout(load, 500);
  }
}

/**
 * A modal screen that names its dialog for screen readers after its title: the title's
 * catalogue key, or its literal text (a key without a text reads as itself).
 */
export interface NamedDialog {
  readonly dialogLabel?: string;
}

/**
 * The one navigation stack, rooted at the start screen. Payloads are handed over by
 * reference: the record a screen passes on is the same record the next one writes into.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private nav?: IonNav;

  /** Called by the root component once its stack exists. */
  attach(nav: IonNav): void {
    this.nav = nav;
  }

  private stack(): IonNav {
    if (!this.nav) {
      throw new Error('The navigation stack is not ready');
    }
    return this.nav;
  }

  /** Opens `page` on top of the stack; `payload`'s members are set on the new screen. */
  async push(page: Type<unknown>, payload: Record<string, unknown> = {}): Promise<void> {
    await this.stack().push(page, payload);
  }

  /** Opens the screen registered under `name`, loading it on first use. */
  async pushRoute(name: string, payload: Record<string, unknown> = {}): Promise<void> {
    const load = ROUTES[name];
    if (!load) {
      throw new Error(`No screen is registered as ${name}`);
    }
    await this.push(await load(), payload);
  }

  /**
   * Whether the start screen is alone on the stack (false before the stack exists). Asked
   * through `canGoBack`: Angular's IonNav does not pass `getLength` on to the element.
   */
  async atStartScreen(): Promise<boolean> {
    return this.nav ? !(await this.nav.canGoBack()) : false;
  }

  /** Closes the screen on top. */
  async pop(): Promise<void> {
    await this.stack().pop();
  }

  /** Closes every screen above the start screen. */
  async popToRoot(): Promise<void> {
    await this.stack().popToRoot();
  }

  /**
   * Opens `page` as a modal screen over the stack; resolves once it is shown. The dialog
   * takes its accessible name from the page class's static `dialogLabel`, looked up in
   * the text catalogue.
   */
  async modal(page: Type<unknown>, props: Record<string, unknown> = {}): Promise<HTMLIonModalElement> {
    const key = (page as NamedDialog).dialogLabel;
    const label = key ? this.translate.instant(key) : undefined;
    const { ModalController } = await import('@ionic/angular/modal-controller');
    const modal = await this.injector.get(ModalController).create({
      component: page,
      componentProps: props,
      htmlAttributes: label ? { 'aria-label': label } : undefined,
    });
    await modal.present();
    return modal;
  }
}
