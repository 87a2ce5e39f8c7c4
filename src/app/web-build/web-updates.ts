import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { SwUpdate } from '@angular/service-worker';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subscription, filter, interval } from 'rxjs';
import { Navigation } from '../shell/navigation';
import { UnfinishedWork } from '../shell/unfinished-work';

export const UPDATE_READY = 'A new version of Kestrova is ready.';
export const RELOAD = 'Reload';
export const LATER = 'Later';

/** How often a waiting offer looks again whether the technician is free to reload, in ms. */
export const IDLE_CHECK_MS = 1000;

/** What reloads the page into the new version; replaced in tests. */
export const reloadPage = { now: (): void => location.reload() };

/**
 * Offers a new version of the installable web build once its service worker has it
 * ready: a toast with "Reload" and "Later". A reload drops whatever the page holds, so
 * the toast is shown only while the technician is on the start screen with nothing open
 * over it (no form screen, no alert, loading indicator or modal) and no submission runs;
 * while that is not so the offer waits, and a toast already shown is taken back. "Reload"
 * looks once more before it reloads. "Later" leaves this run on the version it has; the
 * next start opens the new one.
 *
 * Whether the technician is free is looked at again every second while an offer waits,
 * rather than by following every screen, overlay and submission: the offer waits rarely
 * and briefly, and nothing is missed that way.
 */
@Injectable({ providedIn: 'root' })
export class WebUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly modals = inject(ModalController);
  private readonly navigation = inject(Navigation);
  private readonly work = inject(UnfinishedWork);

  private readonly destroyRef = inject(DestroyRef);
  private waiting?: Subscription;
  private toast?: HTMLIonToastElement;
  private looking = false;

  constructor() {
    this.destroyRef.onDestroy(() => this.stopWaiting());
  }

  /** Starts following the service worker's versions; does nothing where there is none. */
  watch(): void {
    if (!this.updates.isEnabled) {
      return;
    }
    this.updates.versionUpdates
      .pipe(
        filter((event) => event.type === 'VERSION_READY'),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this.offer());
    this.updates.unrecoverable
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((event) => console.error('The web build cannot go on offline', event.reason));
  }

  /** A new version is ready: offer it now or as soon as the technician is free. */
  offer(): void {
    if (this.waiting) {
      return;
    }
    this.waiting = interval(IDLE_CHECK_MS).subscribe(() => void this.look());
    void this.look();
  }

  /** Whether a reload now loses nothing: the start screen alone, nothing over it, no submission running. */
  async free(): Promise<boolean> {
    if (!this.work.idle()) {
      return false;
    }
    const [atStart, alert, loading, modal] = await Promise.all([
      this.navigation.atStartScreen(),
      this.alerts.getTop(),
      this.loadings.getTop(),
      this.modals.getTop(),
    ]);
    return atStart && !alert && !loading && !modal && this.work.idle();
  }

  private async look(): Promise<void> {
    if (this.looking) {
      return;
    }
    this.looking = true;
    try {
      const free = await this.free();
      if (free && !this.toast) {
        await this.showToast();
      } else if (!free && this.toast) {
        const shown = this.toast;
        this.toast = undefined;
        await shown.dismiss(undefined, 'taken-back');
      }
    } finally {
      this.looking = false;
    }
  }

  private async showToast(): Promise<void> {
    const toast = await this.toasts.create({
      message: UPDATE_READY,
      position: 'top',
      cssClass: 'kestrova-text',
      buttons: [
        { text: RELOAD, role: 'reload' },
        { text: LATER, role: 'cancel' },
      ],
    });
    this.toast = toast;
    void toast.onDidDismiss().then(({ role }) => this.answered(toast, role));
    await toast.present();
  }

  private async answered(toast: HTMLIonToastElement, role: string | undefined): Promise<void> {
    if (this.toast === toast) {
      this.toast = undefined;
    }
    if (role === 'cancel') {
      this.stopWaiting();
    } else if (role === 'reload') {
      if (await this.free()) {
        this.stopWaiting();
        await this.updates.activateUpdate().catch((error) => console.warn('New version not activated', error));
        reloadPage.now();
      }
      // Not free any more: the offer waits and comes back.
    }
  }

  private stopWaiting(): void {
    this.waiting?.unsubscribe();
    this.waiting = undefined;
  }
}
