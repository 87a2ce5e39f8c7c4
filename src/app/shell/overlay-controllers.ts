import { Injector } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';

/** Ionic's overlay controllers, in a module of their own so that their code loads apart. */
export interface OverlayControllers {
  alerts: AlertController;
  toasts: ToastController;
  loadings: LoadingController;
  modals: ModalController;
}

export function overlayControllers(injector: Injector): OverlayControllers {
  return {
    alerts: injector.get(AlertController),
    toasts: injector.get(ToastController),
    loadings: injector.get(LoadingController),
    modals: injector.get(ModalController),
  };
}
