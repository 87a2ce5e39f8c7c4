import { EnvironmentInjector, Injectable, Type, createEnvironmentInjector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import type { PageStack } from './page-stack';

/** A screen whose code is loaded when it is opened. */
export interface LazyScreen {
  load(): Promise<Type<unknown>>;
}

/** A screen given by its class, or by the loader of its code. */
export type Screen = Type<unknown> | LazyScreen;

function isLazy(page: Screen): page is LazyScreen {
  return typeof (page as Partial<LazyScreen>).load === 'function';
}

/** A screen loaded on first use, by its route name. */
const ROUTES: Record<string, () => Promise<Type<unknown>>> = {
  Position: () => import('../../pages/position/position').then((m) => m.Position),
};

/**
 * The code that the start screen does not show at once: the screens of a sample entry
 * (each a chunk of its own, which the screen before it imports when it opens it), the
 * browser's scanner and the modal screens' controller. `preloadLaterCode` fetches it
 * ahead once the start screen is up, so that no tap on the way to a sample waits for a
 * chunk. The screens opened through a loader that keeps what it loaded (`lazyScreen`)
 * are loaded through that loader, so that not even their first opening asks the module
 * loader again. The routed screens (`ROUTES`) come only when first opened.
 */
const LATER_CODE: (() => Promise<unknown>)[] = [
  () => import('./modal-stack'),
  () => import('../../pages/component/open-components').then((m) => m.COMPONENT_SCREEN.load()),
  () => import('../../pages/eqms/nearby-screen').then((m) => m.NEARBY_SCREEN.load()),
  () => import('../../pages/contact/contact-page'),
  () => import('../../pages/lab/lab-page'),
  () => import('../../platform/scanner/web-scanner'),
  () => import('../../pages/sif/sif-screen').then((m) => m.SIF_SCREEN.load()),
  () => import('../../pages/summary-modal/summary-modal-page'),
];

/** Runs `work` when the browser is next idle (a moment later where it cannot tell). */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(work, { timeout: 2000 });
  } else {
    setTimeout(work, 500);
  }
}

/**
 * Loads the later code when the browser is next idle, then draws the later screens'
 * parts once, hidden (`drawScreenParts`), so that the first opening of each screen costs
 * no more than the later ones. A chunk that fails to load here is loaded again when its
 * screen opens.
 */
export function preloadLaterCode(injector?: EnvironmentInjector): void {
  whenIdle(
    () =>
      void Promise.allSettled(LATER_CODE.map((chunk) => chunk())).then((loads) => {
        loads
          .filter((chunk) => chunk.status === 'rejected')
          .forEach((chunk) => console.warn('Code not loaded ahead', (chunk as PromiseRejectedResult).reason));
        if (injector) {
          whenIdle(() =>
            import('./screen-parts')
              .then((m) => m.drawScreenParts(injector))
              .catch((error) => console.warn('Screen parts not drawn ahead', error)),
          );
        }
      }),
  );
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
  private readonly injector = inject(EnvironmentInjector);
  // Made at its first use, after the start screen's first picture (`provideFilledTranslation`).
  private get translate(): TranslateService {
    return this.injector.get(TranslateService);
  }
  private nav?: PageStack;
  private modals?: Promise<ModalController>;

  /** Called by the root component once its stack exists. */
  attach(nav: PageStack): void {
    this.nav = nav;
  }

  private stack(): PageStack {
    if (!this.nav) {
      throw new Error('The navigation stack is not ready');
    }
    return this.nav;
  }

  /** Opens `page` on top of the stack; `payload`'s members are set on the new screen. */
  async push(page: Screen, payload: Record<string, unknown> = {}): Promise<void> {
    await this.stack().push(isLazy(page) ? await page.load() : page, payload);
  }

  /**
   * Makes a screen of `page` with `payload` ahead of its next push, drawn out of sight
   * (`ScreenDelegate.prepare`), so that the push takes no more than showing it; the push
   * sets its own payload on it. Nothing is shown; a screen whose code does not load is
   * simply made when it is pushed.
   */
  async prepare(page: Screen, payload: Record<string, unknown> = {}): Promise<void> {
    const screen = isLazy(page) ? await page.load() : page;
    this.nav?.prepare(screen, payload);
  }

  /** Makes a screen ahead (`prepare`) once the browser is next idle. */
  prepareWhenIdle(page: Screen, payload: Record<string, unknown> = {}): void {
    whenIdle(() => this.prepare(page, payload).catch((error) => console.warn('Screen not made ahead', error)));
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
   * through `canGoBack`, as the stack offers.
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
  async modal(page: Screen, props: Record<string, unknown> = {}): Promise<HTMLIonModalElement> {
    const [screen, modals] = await Promise.all([isLazy(page) ? page.load() : page, this.modalController()]);
    const key = (screen as NamedDialog).dialogLabel;
    const label = key ? this.translate.instant(key) : undefined;
    const modal = await modals.create({
      component: screen,
      componentProps: props,
      htmlAttributes: label ? { 'aria-label': label } : undefined,
    });
    await modal.present();
    return modal;
  }

  /** Ionic's modal controller, made with its code on first use; the modal screens inject this one. */
  private modalController(): Promise<ModalController> {
    this.modals ??= import('./modal-stack').then(
      ({ modalProviders, ModalController }) =>
        createEnvironmentInjector(modalProviders, this.injector, 'modals').get(ModalController),
      (error: unknown) => {
        this.modals = undefined;
        throw error;
      },
    );
    return this.modals;
  }
}
