import { menuController } from '@ionic/core/components';
import type { BackButtonEvent } from '@ionic/core/components';
import { html, render } from 'lit-html';
import { sideMenu } from '../../templates/side-menu';
import type { MenuButton } from '../../templates/menu-icon';
import type { AppContext } from '../app-context';
import type { Stage } from './stage';

// Below the menu (99) and open overlays (100), above Ionic's own page handling (0).
const backButtonPriority = 10;

// User input that may change a controller's state: the screen renders again after it.
const inputEvents = [
  'click',
  'input',
  'change',
  'keydown',
  'keyup',
  'submit',
  'ionInput',
  'ionChange',
  'ionBlur',
  'ionFocus',
  'ionModalDidDismiss',
  'ionModalWillDismiss',
  'ionMenuDidClose',
  'ionMenuDidOpen',
];

/** Screens without the side menu: it must not open there. */
const withoutMenu = new Set(['app.login', 'app.pflicht']);

/** The content area of the frame, where the stage shows the screens. */
export function createOutlet(): HTMLElement {
  const outlet = document.createElement('div');
  outlet.id = 'main-content';
  outlet.className = 'ion-page';
  return outlet;
}

/**
 * Renders the frame (side menu and content area) into `root`, and renders again after every turn
 * of the UI thread and after user input, once a frame.
 */
export function mountApp(root: HTMLElement, ctx: AppContext, stage: Stage, outlet: HTMLElement): void {
  let scheduled = false;
  const renderNow = () => {
    scheduled = false;
    render(frame(ctx, outlet), root);
    stage.render();
  };
  const requestRender = () => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(renderNow);
  };
  stage.afterChange = requestRender;
  renderNow();
  ctx.scheduler.onTurnEnd(requestRender);
  for (const type of inputEvents) document.addEventListener(type, requestRender, { capture: true });
  document.addEventListener('ionBackButton', (event) => {
    (event as BackButtonEvent).detail.register(backButtonPriority, () =>
      ctx.scheduler.run(() => ctx.onBackButton()),
    );
  });
}

function frame(ctx: AppContext, outlet: HTMLElement) {
  const current = ctx.navigator.current?.state;
  const choose = (button: MenuButton) => {
    void menuController.close('side');
    ctx.scheduler.run(button.action);
  };
  // The static last child keeps the overlays that Ionic appends to ion-app out of lit's way.
  return html`<ion-app>
    <ion-menu
      menu-id="side"
      content-id="main-content"
      type="overlay"
      .disabled=${withoutMenu.has(current ?? '')}
    >
      ${sideMenu({ sideButtons: ctx.sideButtons, versionString: ctx.versionString, choose })}
    </ion-menu>
    ${outlet}
    <div class="app-end" hidden></div>
  </ion-app>`;
}
