import type { TemplateResult } from 'lit-html';
import { LoginCtrl } from '../../controllers/login-ctrl';
import { emptyPage } from '../../templates/empty-page';
import { homePage } from '../../templates/home';
import { loginPage } from '../../templates/login';
import type { AppContext } from '../app-context';
import type { Screen } from '../navigator';
import { stateDef } from '../states';

/** The page of a screen, from its controller's state. */
export function pageFor(ctx: AppContext, screen: Screen): TemplateResult {
  const { controller } = screen;
  switch (screen.state) {
    case 'app.home':
      return homePage(ctx);
    case 'app.login':
      if (controller instanceof LoginCtrl) return loginPage(controller, ctx.versionString);
      break;
  }
  return emptyPage({
    title: stateDef(screen.state).title,
    back: screen.state === 'app.pflicht' ? null : ctx.backButtonIcon,
    onBack: () => ctx.goBack(),
    menu: screen.state !== 'app.pflicht',
  });
}
