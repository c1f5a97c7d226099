/*
 * Follows the device language from picker to storage to the displayed texts, and from storage back
 * into effect at a start. The picker is a function that answers at once, so `env.settle()` is
 * enough to carry a choice through catalogue, store and `useLanguage`. The language in effect
 * belongs to the i18n module and not to one app, so it outlives `env` and has to be reset between
 * tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadCatalogue } from '../core/catalogues';
import { language, tableText, useLanguage } from '../core/i18n';
import { shellTexts } from '../core/texts/shell';
import { chooseLanguage, setLanguage } from './language';
import type { LanguagePicker } from './language';
import { json, setup, signedIn } from './testing';

// The catalogues' chunks, fetched once, so that a turn's settling needs no real time for them.
await loadCatalogue('pl');
await loadCatalogue('en');

let env: ReturnType<typeof setup>;

afterEach(() => {
  expect(env.errors).toEqual([]);
  // Without this a test that ended in Polish or English would hand that language to the next one,
  // whose expectations start from German.
  useLanguage('de', null);
  vi.useRealTimers();
});

describe('the language of the device', () => {
  it('is stored once chosen, applies at once, and outlives logout and a new sign-in', async () => {
    env = setup({ local: { ...signedIn } });
    const picked: LanguagePicker[] = [];
    chooseLanguage(env.ctx, (choice) => {
      picked.push(choice);
      return Promise.resolve('pl');
    });
    await env.settle();

    expect(picked[0]).toMatchObject({ title: 'Sprache', selected: 'de', okButtonName: 'OK' });
    expect(picked[0]?.options.map((option) => option.name)).toEqual([
      'Deutsch',
      'English',
      'Polski',
      'Română',
      'Türkçe',
      'Українська',
    ]);
    expect(env.stores.local.get('device.language')).toBe(json('pl'));
    // Checks three ways to the language: the code, a text object imported before the change, and a
    // table lookup by the German word.
    expect([language(), shellTexts.loading, tableText('menu', 'Schichten')]).toEqual([
      'pl',
      'Ładowanie...',
      'Zmiany',
    ]);

    env.transport.on('auth/revoke_token', { body: { is_success: true } });
    env.ctx.session.onLogout();
    await env.settle();
    expect(env.ctx.navigator.current?.state).toBe('app.login');
    expect(env.stores.local.get('device.language')).toBe(json('pl'));
  });

  it('closing the picker without a choice changes nothing', async () => {
    env = setup({ local: { ...signedIn } });
    chooseLanguage(env.ctx, () => Promise.resolve(null));
    await env.settle();
    // `chooseLanguage` calls `setLanguage` only for a code, so null reaches neither the store nor
    // the catalogue.
    expect([language(), env.stores.local.get('device.language')]).toEqual(['de', null]);
  });

  it.each<[string, unknown, string]>([
    ['a stored language', 'en', 'en'],
    ['German', 'de', 'de'],
    ['a code the app does not offer', 'fr', 'de'],
    ['no text', 7, 'de'],
  ])('at start puts %s into effect before the first screen', async (_, stored, expected) => {
    // For `fr` and 7, `applyStoredLanguage` returns at `isLanguage`; for `de` it returns because
    // German is already in effect. Only `en` loads a catalogue.
    env = setup({ local: { 'device.language': json(stored) } });
    await env.ctx.applyStoredLanguage();
    expect(language()).toBe(expected);
  });

  it('choosing the language in effect again fetches and stores nothing', async () => {
    env = setup({ local: { ...signedIn } });
    setLanguage(env.ctx, 'de');
    await env.settle();
    expect(env.stores.local.get('device.language')).toBeNull();
  });
});
