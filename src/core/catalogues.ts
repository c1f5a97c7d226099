import type { ForeignLanguage, LanguageCode, LoadedCatalogue } from './i18n';

// Each foreign catalogue is a chunk of its own: only the chosen one is fetched.
const loaders: Record<ForeignLanguage, () => Promise<{ default: LoadedCatalogue }>> = {
  en: () => import('./texts/en'),
  pl: () => import('./texts/pl'),
  ro: () => import('./texts/ro'),
  tr: () => import('./texts/tr'),
  uk: () => import('./texts/uk'),
};

/** Fetches a language's catalogue (none for German); fails when its chunk cannot be fetched. */
export async function loadCatalogue(code: LanguageCode): Promise<LoadedCatalogue | null> {
  return code === 'de' ? null : (await loaders[code]()).default;
}
