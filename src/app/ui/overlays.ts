import { alertController, loadingController, toastController } from '@ionic/core/components';
import type { AlertButton } from '@ionic/core/components';
import { alertCircle, closeCircle, informationCircle } from 'ionicons/icons';
import { levelIcon } from '../../services/notices';
import type { ConfirmAnswer, LevelIcon, NoticeLevel, OwnDialogs, SpinnerStyle } from '../../services/notices';
import './own-dialogs.css';

// Fetched on first use (see own-dialogs.ts): the overlay elements, their controllers and styles.

// The icon-font names of the levels, drawn with ionicons' pictures.
const iconData: Record<LevelIcon, string> = {
  'information-circled': informationCircle,
  'close-circled': closeCircle,
  'alert-circled': alertCircle,
};

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * The text for an overlay's `message`. Ionic shows it as plain text unless the app config turns on
 * `innerHTMLTemplatesEnabled`; then it becomes innerHTML, so the notice text is escaped first.
 */
function messageText(text: string): string {
  const ionic = (window as { Ionic?: { config?: { get?: (key: string, fallback: boolean) => unknown } } })
    .Ionic;
  const html = ionic?.config?.get?.('innerHTMLTemplatesEnabled', false) === true;
  return html ? text.replace(/[&<>"']/g, (c) => entities[c] ?? c) : text;
}

/**
 * Ionic's alert header holds text only, so the level icons are drawn by CSS around the title
 * (`::before`/`::after` masks); the notice text never becomes markup.
 */
function levelClasses(alert: HTMLElement, level: NoticeLevel | undefined): void {
  const icon = levelIcon(level);
  if (!icon || !level) return;
  alert.classList.add('korvio-has-icon', `korvio-level-${level}`);
  alert.style.setProperty('--korvio-level-icon', `url(${JSON.stringify(iconData[icon])})`);
}

let defined: Promise<void> | null = null;

/** Defines the overlay elements; overlay controllers wait forever unless their elements are defined. */
export function defineOverlays(): Promise<void> {
  defined ??= Promise.all([
    import('@ionic/core/components/ion-alert.js'),
    import('@ionic/core/components/ion-toast.js'),
    import('@ionic/core/components/ion-loading.js'),
  ]).then((modules) => {
    for (const module of modules) module.defineCustomElement();
  });
  return defined;
}

async function showAlert(
  title: string,
  message: string,
  level: NoticeLevel | undefined,
  buttons: AlertButton[],
): Promise<string | undefined> {
  await defineOverlays();
  const alert = await alertController.create({
    header: title,
    message: messageText(message),
    cssClass: 'korvio-alert',
    buttons,
    backdropDismiss: true,
  });
  levelClasses(alert, level);
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role;
}

/**
 * How long a hidden busy overlay lingers before it fades out. A wait that ends and is followed at
 * once by the next (a position, then the report sent with it) keeps the one overlay and changes its
 * text, instead of a second one fading in over the first one fading out.
 */
export const spinnerHideGraceMs = 150;

/**
 * How long a wait lasts before its busy overlay is drawn. Most loads end sooner: they never flash
 * an overlay, and the screen they fill is not held up by building and fading one in.
 */
export const spinnerShowDelayMs = 300;

/**
 * Keeps taps off the page, as the overlay's backdrop will, while a wait's overlay is not drawn
 * yet: a plain element, nothing to build. Below Ionic's overlays, so that an alert can be answered.
 */
function busyShield(): HTMLElement {
  const shield = document.createElement('div');
  shield.className = 'korvio-busy-shield';
  shield.style.cssText = 'position: fixed; inset: 0; z-index: 19999;';
  document.body.append(shield);
  return shield;
}

/** The app's own dialogs, drawn with Ionic's overlays. */
export function overlayDialogs(): OwnDialogs {
  /** A wait whose overlay is not drawn yet, with the text it will show. */
  let waiting: { text: string; timer: ReturnType<typeof setTimeout>; shield: HTMLElement } | null = null;
  /** The spinner being created or shown; hiding it waits for its creation. */
  let spinner: Promise<HTMLIonLoadingElement> | null = null;
  /** The pending fade-out of a hidden spinner, which a new one takes over. */
  let lingering: { spinner: Promise<HTMLIonLoadingElement>; timer: ReturnType<typeof setTimeout> } | null =
    null;

  const presented = new WeakSet<HTMLIonLoadingElement>();
  const present = (loading: HTMLIonLoadingElement) => {
    if (presented.has(loading)) return;
    presented.add(loading);
    loading.present().catch(() => undefined);
  };
  const setText = (shown: Promise<HTMLIonLoadingElement>, text: string) =>
    shown.then(
      (loading) => {
        loading.message = messageText(text);
      },
      () => undefined,
    );

  return {
    async alert({ title, message, level, buttonName }) {
      // Dismissal by backdrop or back button closes it too.
      await showAlert(title, message, level, [{ text: buttonName, role: 'confirm' }]);
    },

    async confirm({ title, message, level, okButtonName, cancelButtonName }): Promise<ConfirmAnswer> {
      const role = await showAlert(title, message, level, [
        { text: okButtonName, role: 'confirm' },
        { text: cancelButtonName, role: 'cancel' },
      ]);
      return role === 'confirm' ? 1 : 2;
    },

    async toast({ title, message, durationMs, position, level }) {
      await defineOverlays();
      const toast = await toastController.create({
        header: title || undefined,
        message: messageText(message),
        duration: durationMs,
        position: position === 'center' ? 'middle' : position,
        cssClass: level === 'error' ? 'korvio-toast korvio-toast-error' : 'korvio-toast',
      });
      await toast.present();
    },

    showSpinner(text: string, style: SpinnerStyle) {
      if (spinner || waiting) return;
      if (lingering) {
        clearTimeout(lingering.timer);
        spinner = lingering.spinner;
        lingering = null;
        setText(spinner, text);
        // One hidden before it was created has not been presented yet.
        spinner.then(present, () => undefined);
        return;
      }
      const shown = {
        text,
        timer: setTimeout(() => draw(shown.text, style), spinnerShowDelayMs),
        shield: busyShield(),
      };
      waiting = shown;
    },

    spinnerText(text: string) {
      if (waiting) waiting.text = text;
      else if (spinner) setText(spinner, text);
    },

    hideSpinner() {
      if (waiting) {
        clearTimeout(waiting.timer);
        waiting.shield.remove();
        waiting = null;
        return;
      }
      const created = spinner;
      spinner = null;
      if (!created) return;
      lingering = {
        spinner: created,
        timer: setTimeout(() => {
          if (lingering?.spinner !== created) return;
          lingering = null;
          // Ionic serialises present and dismiss, so this also ends a spinner still fading in; one
          // that was never presented is removed.
          created.then(
            (loading) => {
              if (presented.has(loading)) void loading.dismiss().catch(() => false);
              else loading.remove();
            },
            () => undefined,
          );
        }, spinnerHideGraceMs),
      };
    },
  };

  function draw(text: string, style: SpinnerStyle): void {
    const shield = waiting?.shield;
    waiting = null;
    const created = defineOverlays().then(() =>
      loadingController.create({
        message: messageText(text),
        spinner: style === 'android' ? 'crescent' : 'lines',
        cssClass: 'korvio-loading',
        showBackdrop: true,
        backdropDismiss: false,
      }),
    );
    spinner = created;
    created.then(
      (loading) => {
        // Hidden while it was being created: never show it.
        if (spinner === created) present(loading);
        else if (lingering?.spinner !== created) loading.remove();
      },
      () => {
        if (spinner === created) spinner = null;
      },
    );
    // Its backdrop takes over once it is in the page (or it will never come).
    void created.finally(() => shield?.remove()).catch(() => undefined);
  }
}
