import { html } from './html';
import type { TemplateResult } from 'lit-html';
import { mediaUrl } from '../img';
import {
  barcodeOutline,
  calculatorOutline,
  calendarOutline,
  createOutline,
  homeOutline,
  informationCircleOutline,
  logOutOutline,
  mailOutline,
  personOutline,
  stopwatchOutline,
  timeOutline,
} from 'ionicons/icons';

// The icon-font names the menu table uses, and the pictures that draw them. Icons are bound as
// data (`.icon=`), so none needs registering and only these are bundled.
const fontIcons: Record<string, string> = {
  home: homeOutline,
  calendar: calendarOutline,
  edit: createOutline,
  email: mailOutline,
  'information-circled': informationCircleOutline,
  'ios-barcode': barcodeOutline,
  person: personOutline,
  'android-stopwatch': stopwatchOutline,
  clock: timeOutline,
  calculator: calculatorOutline,
  'log-out': logOutOutline,
};

/** The icon for a name of the icon font; none for an unknown name. */
export function fontIcon(name: string): string | undefined {
  return fontIcons[name];
}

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
