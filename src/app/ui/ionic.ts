import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './theme.css';

/**
 * Sets Ionic up with the components of the frame and the login screen (whose title bar shows no
 * buttons: their groups come with the first screen, dialog or picker that shows some); the others are defined on
 * first use (below), so they stay out of the first script.
 */
export function setUpIonic(): void {
  // The hardware back button reaches Ionic as the document's `backbutton` event, also in a browser.
  initialize({ hardwareBackButton: true, swipeBackEnabled: false, innerHTMLTemplatesEnabled: false });
  for (const define of [
    defineApp,
    defineButton,
    defineContent,
    defineHeader,
    defineIcon,
    defineTitle,
    defineToolbar,
  ]) {
    define();
  }
}

type ComponentModule = Promise<{ defineCustomElement(): void }>;

/** The title bars' and dialogs' groups of buttons. */
const buttonGroups = (): ComponentModule => import('@ionic/core/components/ion-buttons.js');

/** Defines a set of components; `prefetch` only fetches their code, so nothing drawn upgrades yet. */
export interface ComponentLoader {
  (): Promise<void>;
  prefetch(): Promise<void>;
}

/**
 * Defines components on first call, and settles once they are; a failed download (offline) is
 * tried again at the next call and leaves elements already drawn to upgrade later.
 */
function lazyDefine(load: () => ComponentModule[]): ComponentLoader {
  let loading: Promise<void> | null = null;
  const define = () => {
    loading ??= Promise.all(load()).then(
      (modules) => {
        for (const module of modules) module.defineCustomElement();
      },
      () => {
        loading = null;
      },
    );
    return loading;
  };
  return Object.assign(define, {
    prefetch: () => Promise.all(load()).then(() => undefined),
  });
}

/**
 * Pull-to-refresh, fetched shortly after start and by the first page that has one: no one pulls
 * that early, and refreshers already drawn upgrade once defined.
 */
export const defineRefreshers = lazyDefine(() => [
  import('@ionic/core/components/ion-refresher.js'),
  import('@ionic/core/components/ion-refresher-content.js'),
]);

/** The date and month pickers, fetched by the first page with one: they are large and seldom used. */
export const definePickers = lazyDefine(() => [
  import('@ionic/core/components/ion-datetime.js'),
  import('@ionic/core/components/ion-datetime-button.js'),
  import('@ionic/core/components/ion-modal.js'),
  buttonGroups(),
]);

/** The time fields of the availability screen (the login screen draws plain inputs). */
export const defineInputs = lazyDefine(() => [import('@ionic/core/components/ion-input.js')]);

/** The growing text area of the application form and the rating dialog. */
export const defineTextareas = lazyDefine(() => [import('@ionic/core/components/ion-textarea.js')]);

/** The carousel of the planning overview (Swiper's custom elements), only for that screen. */
export const defineCarousel = lazyDefine(() => [
  import('swiper/element').then((swiper) => ({ defineCustomElement: () => swiper.register() })),
]);

/** The rating dialog's slider. */
export const defineRanges = lazyDefine(() => [import('@ionic/core/components/ion-range.js')]);

/** The side menu and its list, fetched when the first screen with the menu is shown (or ahead of it). */
export const defineMenu = lazyDefine(() => [import('./menu-elements')]);

/** The title bars' button groups, defined by the first screen with a menu or back button. */
export const defineButtonGroups = lazyDefine(() => [buttonGroups()]);

/** Dialogs that slide up (`ion-modal`), fetched when the first one opens (or ahead of it). */
export const defineDialogs = lazyDefine(() => [
  import('@ionic/core/components/ion-modal.js'),
  buttonGroups(),
]);
