import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { OverlayControllers } from './overlay-controllers';

/** A standard alert: a message with a title and one button. */
export interface AlertOptions {
  message: string;
  title?: string;
  button?: string;
}

export interface ToastOptions {
  message: string;
  /** How long the toast stays, in ms. */
  duration: number;
  /** "toast-warn" (red) or "toast-info" (green); none for the plain toast. */
  cssClass?: 'toast-warn' | 'toast-info';
}

export interface PromptInput {
  name: string;
  placeholder?: string;
  type?: 'text' | 'tel' | 'number';
}

/** What a prompt answers: the button pressed and the inputs' values by name. */
export interface PromptResult {
  button: string;
  values: Record<string, string>;
}

/** A toast made ready (`Ui.prepareToast`): shown once, or dropped unseen. */
export interface PreparedToast {
  show(): Promise<void>;
  drop(): void;
}

/**
 * A shown loading indicator; `dismiss` may be called more than once. It resolves once
 * the indicator is on its way out: what follows does not wait for its fading.
 */
export interface Loading {
  dismiss(): Promise<void>;
}

/**
 * The standard alert, toast, loading indicator and prompt over Ionic's controllers.
 *
 * Every text goes to the screen as text, never as markup (Ionic leaves inner-HTML
 * templates off), and the "kestrova-text" class keeps its line breaks visible.
 *
 * The overlays' code is not part of the start: the start screen calls `preload` as soon as
 * its first picture is drawn, and every overlay waits for that one load. It must have
 * arrived before the connection can drop (a plain web page without its service worker
 * cannot fetch it offline), so it is fetched right after that picture rather than when
 * the browser is idle. A load that failed is tried again by the next overlay.
 */
@Injectable({ providedIn: 'root' })
export class Ui {
  private readonly injector = inject(Injector);
  // Made at its first use, after the start screen's first picture (`provideFilledTranslation`).
  private get translate(): TranslateService {
    return this.injector.get(TranslateService);
  }
  private controllers?: Promise<OverlayControllers>;

  /** Loads the overlays' code ahead of its first use. */
  preload(): Promise<void> {
    return this.overlays().then(
      () => undefined,
      (error) => console.warn('Overlay code not loaded ahead', error),
    );
  }

  /** The controllers, loaded once; a failed load is tried again on the next use. */
  private overlays(): Promise<OverlayControllers> {
    if (!this.controllers) {
      const loading = import('./overlay-controllers').then((m) => m.overlayControllers(this.injector));
      loading.catch(() => {
        if (this.controllers === loading) {
          this.controllers = undefined;
        }
      });
      this.controllers = loading;
    }
    return this.controllers;
  }

  /** Shows the alert; resolves when the technician has closed it. */
  async alert(options: AlertOptions): Promise<void> {
    const alert = await (
      await this.overlays()
    ).alerts.create({
      header: options.title,
      message: options.message,
      buttons: [options.button ?? 'OK'],
      cssClass: 'kestrova-text',
    });
    scrollableByKeyboard(alert);
    await alert.present();
    await alert.onDidDismiss();
  }

  /** The laboratory's standard alert: the title "QUORVANT" and the button text 4302. */
  quorvantAlert(message: string): Promise<void> {
    return this.alert({ message, title: 'QUORVANT', button: this.translate.instant('4302') });
  }

  async toast(options: ToastOptions): Promise<void> {
    await this.prepareToast(options).show();
  }

  /**
   * Makes a toast ready without showing it, so that showing it later takes no more than
   * its coming in: `show` presents it (resolving once it is in), `drop` removes it unseen.
   */
  prepareToast(options: ToastOptions): PreparedToast {
    const made = this.overlays().then(({ toasts }) =>
      toasts.create({
        message: options.message,
        duration: options.duration,
        cssClass: ['kestrova-text', ...(options.cssClass ? [options.cssClass] : [])],
        position: 'bottom',
      }),
    );
    made.catch(() => undefined);
    return {
      show: async () => {
        await (await made).present();
      },
      drop: () => {
        made.then(
          (toast) => toast.remove(),
          () => undefined,
        );
      },
    };
  }

  /** Shows the loading indicator at once; it covers the screen until dismissed. */
  loading(options: { message?: string; spinner?: 'dots' } = {}): Loading {
    let dismissed = false;
    const shown = this.overlays()
      .then(({ loadings }) =>
        // Dismissed before it could be made (a screen that only covers the start of its
        // work): nothing is made, since nothing would show.
        dismissed
          ? undefined
          : loadings.create({ message: options.message, spinner: options.spinner, cssClass: 'kestrova-text' }),
      )
      .then(async (loading) => {
        if (!loading) {
          return loading;
        }
        if (dismissed) {
          // Dismissed before it could be shown: an overlay never presented cannot be
          // dismissed, so it leaves the page at once instead of lingering unseen.
          loading.remove();
        } else {
          await loading.present();
        }
        return loading;
      });
    return {
      dismiss: async () => {
        dismissed = true;
        void shown
          .then((loading) => (loading?.isConnected ? loading.dismiss() : undefined))
          .catch((error) => console.warn('Loading indicator not dismissed', error));
      },
    };
  }

  /**
   * An alert that asks: a message with a title and a choice of buttons. Resolves with the
   * label of the button pressed, or the empty text when it was closed otherwise (the back
   * button), which callers take as the first, cautious choice.
   */
  async choose(options: { message: string; title?: string; buttons: string[] }): Promise<string> {
    let pressed = '';
    const alert = await (
      await this.overlays()
    ).alerts.create({
      header: options.title,
      message: options.message,
      cssClass: 'kestrova-text',
      backdropDismiss: false,
      buttons: options.buttons.map((text) => ({ text, handler: () => void (pressed = text) })),
    });
    scrollableByKeyboard(alert);
    await alert.present();
    await alert.onDidDismiss();
    return pressed;
  }

  /** A modal dialog with inputs; resolves with the button pressed and the inputs' values. */
  async prompt(options: { title: string; inputs: PromptInput[]; buttons: string[] }): Promise<PromptResult> {
    let pressed = '';
    const alert = await (
      await this.overlays()
    ).alerts.create({
      header: options.title,
      cssClass: 'kestrova-text',
      inputs: options.inputs.map((input) => ({
        name: input.name,
        placeholder: input.placeholder,
        type: input.type ?? 'text',
        value: '',
      })),
      buttons: options.buttons.map((text) => ({ text, handler: () => void (pressed = text) })),
    });
    await alert.present();
    const { data } = await alert.onDidDismiss<{ values?: Record<string, string> }>();
    return { button: pressed, values: data?.values ?? {} };
  }
}

/**
 * With large text a long message scrolls inside its alert; a keyboard or switch user can
 * scroll it only once it takes the focus.
 */
function scrollableByKeyboard(alert: HTMLIonAlertElement): void {
  alert.querySelector?.('.alert-message')?.setAttribute('tabindex', '0');
}
