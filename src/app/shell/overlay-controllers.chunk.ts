// Loaded on demand by `OverlayControllers`: nothing else imports these, so they stay out of the
// start-up's code.
export { AlertController } from '@ionic/angular/alert-controller';
export { LoadingController } from '@ionic/angular/loading-controller';
export { ModalController } from '@ionic/angular/modal-controller';
