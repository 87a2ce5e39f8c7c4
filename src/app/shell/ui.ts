import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';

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
 * The overlays' code comes with the start: the connectivity toast must show also when
 * the connection is gone before anything else was opened.
 */
@Injectable({ providedIn: 'root' })
export class Ui {
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly loadings = inject(LoadingController);
  private readonly translate = inject(TranslateService);

  /** Shows the alert; resolves when the technician has closed it. */
  async alert(options: AlertOptions): Promise<void> {
    const alert = await this.alerts.create({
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
    const toast = await this.toasts.create({
      message: options.message,
      duration: options.duration,
      cssClass: ['kestrova-text', ...(options.cssClass ? [options.cssClass] : [])],
      position: 'bottom',
    });
    await toast.present();
  }

  /** Shows the loading indicator at once; it covers the screen until dismissed. */
  loading(options: { message?: string; spinner?: 'dots' } = {}): Loading {
    let dismissed = false;
    const shown = this.loadings
      .create({ message: options.message, spinner: options.spinner, cssClass: 'kestrova-text' })
      .then(async (loading) => {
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
          .then((loading) => (loading.isConnected ? loading.dismiss() : undefined))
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
    const alert = await this.alerts.create({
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
    const alert = await this.alerts.create({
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
