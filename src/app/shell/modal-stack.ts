import { AngularDelegate } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * Ionic's modal controller and the glue that draws Angular components in its modals,
 * loaded with the first modal screen: this shared part of `@ionic/angular` reaches its
 * form controls and the router, which the start does without.
 */
export const modalProviders = [AngularDelegate, ModalController];

export { ModalController };
