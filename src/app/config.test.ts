/*
 * Checks how `buildConfig` turns build variables, which arrive as strings, into settings. Each
 * setting is resolved separately, so an unusable value falls back to its own default and leaves
 * the others alone.
 */
import { describe, expect, it } from 'vitest';
import { buildConfig, defaultConfig } from './config';

describe('settings of the build', () => {
  it('has credentials of the documented form and a seven-letter passphrase', () => {
    const { ios, android } = defaultConfig.clientCredentials;
    // Base64 turns 3 bytes into 4 characters: 44 bytes give 60 with one padding sign, 48 give 64
    // with none. Less the prefixes of 4 and 8 characters, both secrets have 40.
    expect(ios).toHaveLength(60);
    expect(android).toHaveLength(64);
    expect(atob(ios).startsWith('ios:')).toBe(true);
    expect(atob(ios)).toHaveLength(44);
    expect(atob(android).startsWith('android:')).toBe(true);
    expect(atob(android)).toHaveLength(48);
    expect(defaultConfig.userRecordPassphrase).toMatch(/^[a-z]{7}$/);
    expect(defaultConfig.mainDomains).toHaveLength(6);
    expect(defaultConfig.devDomains).toEqual(['fritz.box', 'localhost']);
  });

  it('takes the defaults for missing or empty variables', () => {
    expect(buildConfig({})).toEqual(defaultConfig);
    expect(buildConfig({ VITE_MAIN_DOMAINS: ' ', VITE_USER_RECORD_PASSPHRASE: '' })).toEqual(defaultConfig);
  });

  it('applies overrides, domain lists split, trimmed and lower-cased', () => {
    const config = buildConfig({
      VITE_MAIN_DOMAINS: 'Firma.example, zweite.example,',
      VITE_DEV_DOMAINS: 'home.arpa',
      VITE_CLIENT_CREDENTIAL_IOS: 'aW9zOng=',
      VITE_USER_RECORD_PASSPHRASE: 'anderes',
      VITE_MAPS_WEB: 'https://maps.example/dir/',
      VITE_REQUEST_TIMEOUT_MS: '4000',
    });
    // The trailing comma in the input leaves an empty part, which is dropped.
    expect(config.mainDomains).toEqual(['firma.example', 'zweite.example']);
    expect(config.devDomains).toEqual(['home.arpa']);
    // Overriding one platform's credentials keeps the default of the other.
    expect(config.clientCredentials).toEqual({
      ios: 'aW9zOng=',
      android: defaultConfig.clientCredentials.android,
    });
    expect(config.userRecordPassphrase).toBe('anderes');
    expect(config.maps).toEqual({ ios: defaultConfig.maps.ios, web: 'https://maps.example/dir/' });
    expect(config.requestTimeoutMs).toBe(4000);
  });

  // `0` passes the digits-only pattern and fails the check for more than 0; the others already
  // fail the pattern.
  it.each(['0', '-5', '2.5', '30s', ''])('keeps the 30 s time limit for %j', (value) => {
    expect(buildConfig({ VITE_REQUEST_TIMEOUT_MS: value }).requestTimeoutMs).toBe(30_000);
  });

  // Surrounding spaces are accepted, signs and fractions are not.
  it.each([
    ['30000', 30_000],
    [' 5000 ', 5_000],
    ['0', 120_000],
    ['-1', 120_000],
    ['2.5', 120_000],
    ['zwei Minuten', 120_000],
    ['', 120_000],
  ])('takes the download time limit %j as %i ms', (value, ms) => {
    expect(buildConfig({ VITE_DOWNLOAD_TIMEOUT_MS: value }).downloadTimeoutMs).toBe(ms);
  });

  // 1440, a full day, is still valid; 1441 takes the default and is not cut down to the limit.
  it.each([
    [undefined, 60],
    ['30', 30],
    ['1440', 1440],
    ['0', 60],
    ['1441', 60],
    ['1.5', 60],
    ['eine Stunde', 60],
  ])('takes the reminder lead time %j as %i minutes', (value, lead) => {
    expect(buildConfig({ VITE_REMINDER_LEAD_MINUTES: value }).reminderLeadMinutes).toBe(lead);
  });
});
