/**
 * The web scanner's full-screen view: the camera picture with an aiming frame, and a
 * bar with Cancel (and Torch, where the camera has one). It lies above every Ionic
 * overlay and is plain DOM, so it needs no screen of the navigation stack; its looks
 * are in `scanner-overlay.scss`, part of the global styles.
 */
export class ScannerOverlay {
  readonly video: HTMLVideoElement;
  onCancel: () => void = () => undefined;
  private readonly root: HTMLElement;
  private readonly bar: HTMLElement;
  private readonly escape = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      this.onCancel();
    }
  };

  constructor() {
    this.root = element('div', 'kestrova-scanner');
    this.root.setAttribute('role', 'dialog');
    this.root.setAttribute('aria-label', 'Barcode scanner');
    const stage = element('div', 'kestrova-scanner-stage');
    this.video = element('video', 'kestrova-scanner-video');
    this.video.muted = true;
    this.video.autoplay = true;
    this.video.setAttribute('playsinline', '');
    this.video.setAttribute('muted', '');
    stage.append(this.video, element('div', 'kestrova-scanner-frame'));
    this.bar = element('div', 'kestrova-scanner-bar');
    this.bar.append(this.button('Cancel', () => this.onCancel()));
    this.root.append(stage, this.bar);
    document.body.append(this.root);
    document.addEventListener('keydown', this.escape);
  }

  private button(text: string, action: () => void): HTMLButtonElement {
    const button = element('button', 'kestrova-scanner-button');
    button.type = 'button';
    button.textContent = text;
    button.addEventListener('click', action);
    return button;
  }

  /** Adds the torch button; a failed switch leaves the torch as it was. */
  offerTorch(apply: (on: boolean) => Promise<void>): void {
    let on = false;
    const button = this.button('Torch', () => {
      apply(!on).then(
        () => {
          on = !on;
          button.setAttribute('aria-pressed', String(on));
        },
        (error: unknown) => console.warn('Torch not switched', error),
      );
    });
    button.setAttribute('aria-pressed', 'false');
    this.bar.append(button);
  }

  remove(): void {
    document.removeEventListener('keydown', this.escape);
    this.video.srcObject = null;
    this.root.remove();
  }
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const created = document.createElement(tag);
  created.className = className;
  return created;
}
