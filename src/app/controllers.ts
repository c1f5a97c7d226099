import { AbrechnungCtrl } from '../controllers/abrechnung-ctrl';
import { BarcodeCtrl } from '../controllers/barcode-ctrl';
import { LoginCtrl } from '../controllers/login-ctrl';
import { NachrichtenCtrl } from '../controllers/nachrichten-ctrl';
import { ProfileCtrl } from '../controllers/profile-ctrl';
import type { ControllerFactory } from './app-context';

/** The controller of each screen that has one built; the others show an empty page with their title. */
export const controllerFor: ControllerFactory = (ctx, state, params) => {
  switch (state) {
    case 'app.login':
      return new LoginCtrl(ctx);
    case 'app.home.nachrichten':
      return new NachrichtenCtrl(ctx, params);
    case 'app.home.profile':
      return new ProfileCtrl(ctx);
    case 'app.home.barcode':
      return new BarcodeCtrl(ctx);
    case 'app.home.abrechnung':
      return new AbrechnungCtrl(ctx);
    default:
      return null;
  }
};
