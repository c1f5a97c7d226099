import { html } from './html';
import type { TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { languageOutline } from 'ionicons/icons';
import { tableText } from '../core/i18n';
import { sideMenuTexts } from '../core/texts/side-menu';
import type { MenuButton } from './menu-icon';
import { menuIcon } from './menu-icon';

export interface SideMenuModel {
  readonly sideButtons: readonly MenuButton[];
  readonly versionString: string;
  /** Closes the menu, then runs the row's action. */
  readonly choose: (button: MenuButton) => void;
  /** Closes the menu, then opens the language picker. */
  readonly chooseLanguage: () => void;
}

/** The side menu of the frame: "Navigation", a row per entry, "Sprache", the version line. */
export function sideMenu(model: SideMenuModel): TemplateResult {
  // The language's row is the device's, not the menu table's: it stands before the last entry
  // (Logout), which ends the menu.
  const rows = model.sideButtons.map((button) => row(model, button));
  const last = rows.length > 0 ? rows.length - 1 : 0;
  return html`<ion-header>
      <ion-toolbar class="side-menu-toolbar"><ion-title>${sideMenuTexts.navigation}</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="side-menu">
      <ion-list lines="none" class="side-menu-list">
        ${rows.slice(0, last)}
        <ion-item button detail="false" class="side-menu-language" @click=${() => model.chooseLanguage()}>
          <ion-icon class="side-menu-icon font" .icon=${languageOutline} aria-hidden="true"></ion-icon>
          <ion-label>${sideMenuTexts.language}</ion-label>
        </ion-item>
        ${rows.slice(last)}
      </ion-list>
      <p class="version-line" ?hidden=${!model.versionString}>${model.versionString}</p>
    </ion-content>`;
}

function row(model: SideMenuModel, button: MenuButton): TemplateResult {
  return html`<ion-item
    button
    detail="false"
    class="side-menu-row"
    style=${styleMap(rowStyle(button.style))}
    @click=${() => model.choose(button)}
  >
    ${menuIcon(button.icon, 'side-menu-icon')}
    <ion-label>${tableText('menu', button.name)}</ion-label>
  </ion-item>`;
}

/** The row style of the table (`background-color: …`) as the item's own background. */
function rowStyle(style: string | undefined): Record<string, string> {
  const background = /background(?:-color)?\s*:\s*([^;]+)/.exec(style ?? '')?.[1]?.trim();
  return background ? { '--background': background } : {};
}
