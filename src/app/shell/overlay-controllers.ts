import { Injector } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

/** Ionic's overlay controllers, in a module of their own so that their code loads apart from the start. */
export interface OverlayControllers {
  alerts: AlertController;
  toasts: ToastController;
  loadings: LoadingController;
}

export function overlayControllers(injector: Injector): OverlayControllers {
  return {
    alerts: injector.get(AlertController),
    toasts: injector.get(ToastController),
    loadings: injector.get(LoadingController),
  };
}
