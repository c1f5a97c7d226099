import { html } from './html';
import type { TemplateResult } from 'lit-html';
import { mediaUrl } from '../img';
import { fontIcon } from './icons';

/** A picture of the icon folder or an icon of the icon font. */
export type MenuIcon = { readonly picture: string } | { readonly font: string };

/** A tile of the home grid or a row of the side menu. */
export interface MenuButton {
  readonly name: string;
  readonly icon: MenuIcon;
  readonly style?: string;
  readonly action: () => void;
}

/** A row of the home grid: two cells, each a button or empty. */
export type HomeRow = readonly [MenuButton | null, MenuButton | null];

export function menuIcon(icon: MenuIcon, className: string): TemplateResult {
  return 'picture' in icon
    ? html`<img class="${className} picture" src=${mediaUrl(icon.picture)} alt="" />`
    : html`<ion-icon class="${className} font" .icon=${fontIcon(icon.font)} aria-hidden="true"></ion-icon>`;
}
