import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './theme.css';

/** Sets Ionic up with the components the app uses; nothing else is bundled. */
export function setUpIonic(): void {
  // The hardware back button reaches Ionic as the document's `backbutton` event, also in a browser.
  initialize({ hardwareBackButton: true, swipeBackEnabled: false, innerHTMLTemplatesEnabled: false });
  for (const define of [
    defineApp,
    defineButton,
    defineButtons,
    defineContent,
    defineHeader,
    defineIcon,
    defineInput,
    defineItem,
    defineLabel,
    defineList,
    defineMenu,
    defineMenuButton,
    defineModal,
    defineTitle,
    defineToolbar,
  ]) {
    define();
  }
}

/**
 * Defines pull-to-refresh after the first screen has been drawn: no one pulls that early, and the
 * refreshers already drawn upgrade once it is defined.
 */
export async function defineRefreshers(): Promise<void> {
  const modules = await Promise.all([
    import('@ionic/core/components/ion-refresher.js'),
    import('@ionic/core/components/ion-refresher-content.js'),
  ]);
  for (const module of modules) module.defineCustomElement();
}

let pickers: Promise<void> | null = null;

/**
 * Defines the date and month pickers when a screen with one is first drawn: they are large and
 * most sessions never open them. The elements already drawn upgrade once defined.
 */
export function definePickers(): void {
  pickers ??= Promise.all([
    import('@ionic/core/components/ion-datetime.js'),
    import('@ionic/core/components/ion-datetime-button.js'),
  ]).then(
    (modules) => {
      for (const module of modules) module.defineCustomElement();
    },
    // Not fetched (offline): the next drawing tries again.
    () => {
      pickers = null;
    },
  );
}
