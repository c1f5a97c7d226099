/*
 * Gathers the side menu's elements, template and open and close calls behind one dynamic import;
 * exporting a single `defineCustomElement` for five components gives the module the shape
 * `lazyDefine` loads.
 */
import { menuController } from '@ionic/core/components';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';

// The side menu's elements and its template, fetched with the first screen that has the menu.

export { sideMenu } from '../../templates/side-menu';

export function defineCustomElement(): void {
  for (const define of [defineItem, defineLabel, defineList, defineMenu, defineMenuButton]) define();
}

export function closeMenu(): Promise<boolean> {
  // 'side' is the `menu-id` set in the frame's template, not a screen edge; the two must stay
  // equal.
  return menuController.close('side');
}

export function openMenu(): Promise<boolean> {
  // `mountApp` renders the menu before calling this, since the controller can only open a menu
  // already in the page.
  return menuController.open('side');
}
