import { loadCatalogue } from '../core/catalogues';
import { isLanguage, language, useLanguage } from '../core/i18n';
import type { LanguageCode } from '../core/i18n';
import { deviceKeys } from '../core/storage';
import { sideMenuTexts } from '../core/texts/side-menu';
import type { Notice } from '../services/notices';

/** What the language picker shows. */
export interface LanguagePicker {
  readonly title: string;
  readonly options: ReadonlyArray<{ readonly code: LanguageCode; readonly name: string }>;
  readonly selected: LanguageCode;
  readonly okButtonName: string;
  readonly cancelButtonName: string;
}

// Fetched when the side menu's "Sprache" is chosen, or at start when a language other than German
// is stored: a German start needs none of it.

/** The languages of the picker, each named in itself. */
export const languageNames: Readonly<Record<LanguageCode, string>> = {
  de: 'Deutsch',
  en: 'English',
  pl: 'Polski',
  ro: 'Română',
  tr: 'Türkçe',
  uk: 'Українська',
};

/** What choosing a language needs of the app. */
export interface LanguageContext {
  readonly scheduler: {
    settle<T>(promise: Promise<T>, onValue: (value: T) => void, onError: (error: unknown) => void): void;
  };
  readonly store: { localStorageItem(key: string, value?: unknown): unknown };
  readonly notices: { message(notice: Notice): void };
}

/** Shows the picker, then puts the language chosen into effect. */
export function chooseLanguage(
  ctx: LanguageContext,
  pick: (choice: LanguagePicker) => Promise<LanguageCode | null>,
): void {
  const choice: LanguagePicker = {
    title: sideMenuTexts.language,
    options: Object.entries(languageNames).map(([code, name]) => ({ code: code as LanguageCode, name })),
    selected: language(),
    okButtonName: sideMenuTexts.languageOk,
    cancelButtonName: sideMenuTexts.languageCancel,
  };
  ctx.scheduler.settle(
    pick(choice),
    (code) => {
      if (code) setLanguage(ctx, code);
    },
    () => undefined,
  );
}

/**
 * Stores the language on the device (a logout keeps it) and, once its catalogue has come, puts it
 * into effect: the turn's end draws every screen and the menu in it. A catalogue that cannot be
 * fetched leaves the language as it was, with a notice.
 */
export function setLanguage(ctx: LanguageContext, code: LanguageCode): void {
  if (code === language()) return;
  ctx.scheduler.settle(
    loadCatalogue(code),
    (loaded) => {
      ctx.store.localStorageItem(deviceKeys.language, code);
      useLanguage(code, loaded);
    },
    () => ctx.notices.message({ type: 'alert', message: sideMenuTexts.languageNotLoaded }),
  );
}

/** Puts the stored language into effect; German stays when its catalogue cannot be fetched. */
export async function applyStoredLanguage(stored: unknown, log: (...args: unknown[]) => void): Promise<void> {
  if (!isLanguage(stored) || stored === language()) return;
  try {
    useLanguage(stored, await loadCatalogue(stored));
  } catch (error) {
    log('Language: catalogue not loaded', error instanceof Error ? error.message : String(error));
  }
}
