import { Injectable, signal } from '@angular/core';

/**
 * The label of the back button in every title bar. Ionic reads its own back-button
 * text setting only once, so the title bars bind this signal instead and it can be
 * changed while the application runs. Empty until set: Ionic then shows its default.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonLabel {
  readonly text = signal<string | undefined>(undefined);

  set(text: string): void {
    this.text.set(text);
  }
}
