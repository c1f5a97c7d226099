/*
 * Lays out rows of menu buttons as tiles below the title bar; pressing a tile runs the action its
 * button carries.
 */
import { tableText } from '../core/i18n';
import { html } from './html';
import type { TemplateResult } from 'lit-html';
import type { HomeRow, MenuButton } from './menu-icon';
import { menuIcon } from './menu-icon';
import { titleBar } from './title-bar';
import type { TitleBar } from './title-bar';

export interface HomeModel {
  readonly homeButtons: readonly HomeRow[];
}

/** The home screen: the feature tiles, two a row. */
export function homePage(model: HomeModel, bar: TitleBar): TemplateResult {
  // An empty cell still gets a `home-cell` element, so that it keeps its place in the row.
  return html`${titleBar(bar)}
    <ion-content class="home">
      <div class="home-grid">
        ${model.homeButtons.map(
          (row) =>
            html`<div class="home-row">
              ${row.map((cell) => (cell ? tile(cell) : html`<div class="home-cell"></div>`))}
            </div>`,
        )}
      </div>
    </ion-content>`;
}

function tile(button: MenuButton): TemplateResult {
  // The action is called as a plain function with the click event, so it must not rely on `this`
  // being the button record.
  return html`<button type="button" class="home-cell home-tile" @click=${button.action}>
    <span class="home-icon">${menuIcon(button.icon, 'home-icon-image')}</span>
    <span class="home-name">${tableText('menu', button.name)}</span>
  </button>`;
}
