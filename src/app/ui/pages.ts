import type { TemplateResult } from 'lit-html';
import { AbrechnungCtrl } from '../../controllers/abrechnung-ctrl';
import { BarcodeCtrl } from '../../controllers/barcode-ctrl';
import { LoginCtrl } from '../../controllers/login-ctrl';
import { NachrichtenCtrl } from '../../controllers/nachrichten-ctrl';
import { ProfileCtrl } from '../../controllers/profile-ctrl';
import { abrechnungPage } from '../../templates/abrechnung';
import { barcodePage } from '../../templates/barcode';
import { emptyPage } from '../../templates/empty-page';
import { homePage } from '../../templates/home';
import { loginPage } from '../../templates/login';
import { nachrichtenPage } from '../../templates/nachrichten';
import { profilePage } from '../../templates/profile';
import type { TitleBar } from '../../templates/title-bar';
import type { AppContext } from '../app-context';
import type { Screen } from '../navigator';
import { stateDef } from '../states';
import { definePickers, defineRefreshers } from './ionic';

/** The page of a screen, from its controller's state. */
export function pageFor(ctx: AppContext, screen: Screen): TemplateResult {
  const { controller } = screen;
  // The title bar of a screen below home: its title, the back arrow and the side-menu button.
  const bar: TitleBar = {
    title: stateDef(screen.state).title,
    back: ctx.backButtonIcon,
    onBack: () => ctx.goBack(),
    menu: true,
  };
  switch (screen.state) {
    case 'app.home':
      return homePage(ctx);
    case 'app.login':
      if (controller instanceof LoginCtrl) return loginPage(controller, ctx.versionString);
      break;
    case 'app.home.nachrichten':
      defineRefreshers();
      if (controller instanceof NachrichtenCtrl) return nachrichtenPage(controller, bar);
      break;
    case 'app.home.profile':
      defineRefreshers();
      if (controller instanceof ProfileCtrl) return profilePage(controller, bar);
      break;
    case 'app.home.barcode':
      if (controller instanceof BarcodeCtrl) return barcodePage(controller, bar);
      break;
    case 'app.home.abrechnung':
      definePickers();
      if (controller instanceof AbrechnungCtrl) return abrechnungPage(controller, bar);
      break;
    case 'app.pflicht':
      return emptyPage({ ...bar, back: null, menu: false });
  }
  return emptyPage(bar);
}
