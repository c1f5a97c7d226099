/**
 * Settings of the build. Each has a default and can be overridden when building, through the
 * environment variable named beside it (see the README). None of them is ever logged.
 */
export interface BuildConfig {
  /** Domains of the firm's product servers; a host is `<label>.<domain>`. */
  readonly mainDomains: readonly string[];
  /** Accepted as well: a home-router domain and the loopback host name. */
  readonly devDomains: readonly string[];
  /** Base64 of `ios:` / `android:` and the client secret, for HTTP Basic on the login route. */
  readonly clientCredentials: { readonly ios: string; readonly android: string };
  /** Passphrase of the stored user record; records written under it must stay readable. */
  readonly userRecordPassphrase: string;
  /** Directions addresses of the platform maps service (iOS) and the web maps service. */
  readonly maps: { readonly ios: string; readonly web: string };
  /** Milliseconds after which a web-API request without reply fails as one that got none. */
  readonly requestTimeoutMs: number;
  /** Time limit of an attachment download in ms; on expiry the request is aborted. */
  readonly downloadTimeoutMs: number;
  /** Minutes before a confirmed shift's start at which its reminder is shown. */
  readonly reminderLeadMinutes: number;
}

export const defaultConfig: BuildConfig = {
  mainDomains: ['korvio.de', 'korvio.com', 'korvio.net', 'korvio-app.de', 'korvio.cloud', 'orvplan.de'],
  devDomains: ['fritz.box', 'localhost'],
  clientCredentials: {
    ios: 'aW9zOlcMjGDt6EcY7/rg8uWGAFGy2cFFbPBfGsvpaSPqj5oH0VRiEdwWjT8=',
    android: 'YW5kcm9pZDrl/XxNbJ83IZQ9vakvQW1Xg6fikFGV0/nFaspX6fbgqBcgnftRr5HE',
  },
  userRecordPassphrase: 'korvsec',
  maps: { ios: 'https://maps.apple.com/', web: 'https://www.google.com/maps/dir/' },
  requestTimeoutMs: 30_000,
  downloadTimeoutMs: 120_000,
  reminderLeadMinutes: 60,
};

type Env = Readonly<Record<string, string | boolean | undefined>>;

function list(value: string | boolean | undefined): string[] | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  return value
    .split(',')
    .map((part) => part.trim().toLowerCase())
    .filter((part) => part !== '');
}

function text(value: string | boolean | undefined): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A whole number of milliseconds above 0; anything else takes the default. */
function milliseconds(value: string | boolean | undefined): number | undefined {
  if (typeof value !== 'string' || !/^\s*\d+\s*$/.test(value)) return undefined;
  const ms = Number(value);
  return ms > 0 && Number.isSafeInteger(ms) ? ms : undefined;
}

/** Whole minutes from 1 to a day; anything else takes the default. */
function minutes(value: string | boolean | undefined): number | undefined {
  if (typeof value !== 'string' || !/^\s*\d+\s*$/.test(value)) return undefined;
  const count = Number(value);
  return count >= 1 && count <= 1440 ? count : undefined;
}

/** The configuration with the overrides of `env` (the build's `import.meta.env`) applied. */
export function buildConfig(env: Env): BuildConfig {
  const d = defaultConfig;
  return {
    mainDomains: list(env.VITE_MAIN_DOMAINS) ?? d.mainDomains,
    devDomains: list(env.VITE_DEV_DOMAINS) ?? d.devDomains,
    clientCredentials: {
      ios: text(env.VITE_CLIENT_CREDENTIAL_IOS) ?? d.clientCredentials.ios,
      android: text(env.VITE_CLIENT_CREDENTIAL_ANDROID) ?? d.clientCredentials.android,
    },
    userRecordPassphrase: text(env.VITE_USER_RECORD_PASSPHRASE) ?? d.userRecordPassphrase,
    maps: { ios: text(env.VITE_MAPS_IOS) ?? d.maps.ios, web: text(env.VITE_MAPS_WEB) ?? d.maps.web },
    requestTimeoutMs: milliseconds(env.VITE_REQUEST_TIMEOUT_MS) ?? d.requestTimeoutMs,
    downloadTimeoutMs: milliseconds(env.VITE_DOWNLOAD_TIMEOUT_MS) ?? d.downloadTimeoutMs,
    reminderLeadMinutes: minutes(env.VITE_REMINDER_LEAD_MINUTES) ?? d.reminderLeadMinutes,
  };
}
