import { LoginCtrl } from '../controllers/login-ctrl';
import type { ControllerFactory } from './app-context';

/** The controller of each screen that has one built; the others show an empty page with their title. */
export const controllerFor: ControllerFactory = (ctx, state) => {
  switch (state) {
    case 'app.login':
      return new LoginCtrl(ctx);
    default:
      return null;
  }
};
