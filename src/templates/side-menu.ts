import { html } from './html';
import type { TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import type { MenuButton } from './menu-icon';
import { menuIcon } from './menu-icon';

export interface SideMenuModel {
  readonly sideButtons: readonly MenuButton[];
  readonly versionString: string;
  /** Closes the menu, then runs the row's action. */
  readonly choose: (button: MenuButton) => void;
}

/** The side menu of the frame: "Navigation", a row per entry, the version line. */
export function sideMenu(model: SideMenuModel): TemplateResult {
  return html`<ion-header>
      <ion-toolbar class="side-menu-toolbar"><ion-title>Navigation</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="side-menu">
      <ion-list lines="none" class="side-menu-list">
        ${model.sideButtons.map(
          (button) =>
            html`<ion-item
              button
              detail="false"
              class="side-menu-row"
              style=${styleMap(rowStyle(button.style))}
              @click=${() => model.choose(button)}
            >
              ${menuIcon(button.icon, 'side-menu-icon')}
              <ion-label>${button.name}</ion-label>
            </ion-item>`,
        )}
      </ion-list>
      <p class="version-line" ?hidden=${!model.versionString}>${model.versionString}</p>
    </ion-content>`;
}

/** The row style of the table (`background-color: …`) as the item's own background. */
function rowStyle(style: string | undefined): Record<string, string> {
  const background = /background(?:-color)?\s*:\s*([^;]+)/.exec(style ?? '')?.[1]?.trim();
  return background ? { '--background': background } : {};
}
