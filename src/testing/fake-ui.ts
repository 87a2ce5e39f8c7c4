import { AlertOptions, Loading, PreparedToast, PromptResult, ToastOptions, Ui } from '../app/shell/ui';

/** Records what a screen showed, in order; alerts close at once unless told otherwise. */
export class FakeUi implements Pick<
  Ui,
  'alert' | 'quorvantAlert' | 'toast' | 'prepareToast' | 'loading' | 'prompt' | 'choose' | 'preload'
> {
  readonly alerts: AlertOptions[] = [];
  readonly toasts: ToastOptions[] = [];
  readonly loadings: { message?: string; spinner?: string; dismissed: boolean }[] = [];
  /** Everything shown, as "alert: …", "toast: …", "loading", "dismiss". */
  readonly log: string[] = [];
  promptAnswer: PromptResult = { button: 'Cancel', values: {} };
  /** The button a `choose` is answered with; the empty text is an alert closed without a choice. */
  chooseAnswer = '';
  readonly choices: { message: string; title?: string; buttons: string[] }[] = [];
  /** Looks up a text as the screen's catalogue would; the screen harness sets it. */
  lookup: (key: string) => string = (key) => key;

  /** The overlays' code is at hand in a test. */
  async preload(): Promise<void> {}

  async alert(options: AlertOptions): Promise<void> {
    this.alerts.push(options);
    this.log.push('alert: ' + options.message);
  }

  quorvantAlert(message: string): Promise<void> {
    return this.alert({ message, title: 'QUORVANT', button: this.lookup('4302') });
  }

  async toast(options: ToastOptions): Promise<void> {
    this.toasts.push(options);
    this.log.push('toast: ' + options.message);
  }

  /** A toast made ready shows up in `toasts` once shown, through `toast`. */
  prepareToast(options: ToastOptions): PreparedToast {
    return { show: () => this.toast(options), drop: () => undefined };
  }

  loading(options: { message?: string; spinner?: 'dots' } = {}): Loading {
    const entry = { ...options, dismissed: false };
    this.loadings.push(entry);
    this.log.push('loading');
    return {
      dismiss: async () => {
        if (!entry.dismissed) {
          this.log.push('dismiss');
        }
        entry.dismissed = true;
      },
    };
  }

  async choose(options: { message: string; title?: string; buttons: string[] }): Promise<string> {
    this.choices.push(options);
    this.log.push('choose: ' + options.message);
    return this.chooseAnswer;
  }

  async prompt(): Promise<PromptResult> {
    return this.promptAnswer;
  }

  /** Whether every loading indicator shown has been dismissed. */
  get unblocked(): boolean {
    return this.loadings.every((loading) => loading.dismissed);
  }
}
