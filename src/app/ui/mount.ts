import type { BackButtonEvent } from '@ionic/core/components';
import { nothing, render } from 'lit-html';
import { html, setTurnRunner } from '../../templates/html';
import type { MenuButton } from '../../templates/menu-icon';
import { lockCover } from '../../templates/lock';
import type { AppContext } from '../app-context';
import type { Stage } from './stage';
import { whenIdle } from './idle';
import type * as MenuElements from './menu-elements';
import { entryOf } from '../states';

// Below the menu (99) and open overlays (100), above Ionic's own page handling (0).
const backButtonPriority = 10;

/** The content area of the frame, where the stage shows the screens. */
export function createOutlet(): HTMLElement {
  const outlet = document.createElement('div');
  outlet.id = 'main-content';
  outlet.className = 'ion-page';
  return outlet;
}

/**
 * Renders the frame (side menu and content area) into `root`, and renders again after every turn
 * of the UI thread, once a frame. Handlers bound in the pages run as turns (see `html`), so user
 * input is drawn like any reply or timer.
 */
export function mountApp(root: HTMLElement, ctx: AppContext, stage: Stage, outlet: HTMLElement): void {
  let scheduled = false;
  // The side menu is drawn once the first screen that has it is on, in the next idle moment (its
  // rows are not in the way of that screen's first paint), or at once when its button is touched
  // before. The login screen neither builds its rows nor fetches their pictures.
  let menu: typeof MenuElements | null = null;
  let menuAsked = false;
  const drawMenu = (open: boolean) => {
    if (menu) return;
    // Fetched already for the screen's components, so this settles at once.
    import('./menu-elements').then(
      (loaded) => {
        if (!menu) {
          menu = loaded;
          renderNow();
        }
        if (open) void loaded.openMenu();
      },
      () => (menuAsked = false),
    );
  };
  document.addEventListener(
    'pointerdown',
    (event) => {
      if (menuAsked && !menu && (event.target as Element | null)?.closest?.('ion-menu-button'))
        drawMenu(true);
    },
    { capture: true },
  );
  const renderNow = () => {
    scheduled = false;
    const current = ctx.navigator.current?.state;
    if (!menuAsked && current && entryOf(current).frame.menu) {
      menuAsked = true;
      whenIdle(() => drawMenu(false), 1000);
    }
    // Under the lock's cover the app can be neither reached by touch nor read out.
    outlet.inert = ctx.lock.covered;
    // Read out, and hyphenated, in the language of the texts.
    if (document.documentElement.lang !== ctx.language) document.documentElement.lang = ctx.language;
    render(frame(ctx, outlet, menu), root);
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
  setTurnRunner((handler) => ctx.scheduler.run(handler));
  document.addEventListener('ionBackButton', (event) => {
    (event as BackButtonEvent).detail.register(backButtonPriority, () =>
      ctx.scheduler.run(() => ctx.nav.onBackButton()),
    );
  });
}

function frame(ctx: AppContext, outlet: HTMLElement, menu: typeof MenuElements | null) {
  const current = ctx.navigator.current?.state;
  const choose = (button: MenuButton) => {
    void menu?.closeMenu();
    button.action();
  };
  const chooseLanguage = () => {
    void menu?.closeMenu();
    ctx.chooseLanguage();
  };
  // The static last child keeps the overlays that Ionic appends to ion-app out of lit's way.
  return html`<ion-app>
    ${
      menu
        ? html`<ion-menu
            menu-id="side"
            content-id="main-content"
            type="overlay"
            .disabled=${!current || !entryOf(current).frame.menu}
            ?inert=${ctx.lock.covered}
          >
            ${menu.sideMenu({
              sideButtons: ctx.menu.sideButtons,
              versionString: ctx.versionString,
              choose,
              chooseLanguage,
            })}
          </ion-menu>`
        : nothing
    }
    ${outlet} ${lockCover(ctx.lock)}
    <div class="app-end" hidden></div>
  </ion-app>`;
}
