/*
 * Compares the texts of both native projects with the permission table and returns one result for
 * each check, where an empty problem list means a pass. It reads no files itself; callers hand
 * over the texts in NativeFiles. Small regular-expression readers turn manifests and property
 * lists into names and values, and expect attribute values in double quotes. checkNative parses
 * the shared parts once, then runs a list of closures over them. Problems are collected as texts
 * rather than thrown, so one run shows them all.
 */
import type { NativeNeeds } from './permissions';

/** The files of both native projects and of the installed native packages, as text. */
export interface NativeFiles {
  /** Installed packages that carry native code, with their own Android manifest if they have one. */
  packages: Record<string, { androidManifest?: string }>;
  /**
   * The app's source manifest, before any merging. Permissions that plugins bring along are looked
   * up in the packages' own manifests instead.
   */
  manifest: string;
  networkSecurity: string;
  backupRules: string;
  extractionRules: string;
  infoPlist: string;
  /**
   * May be empty when the project has no such file; the push check then finds no aps-environment
   * entry and reports it.
   */
  entitlements: string;
  xcodeProject: string;
  /**
   * Parsed JSON of unknown shape, so its sections are read through record().
   */
  capacitorConfig: unknown;
  settingsGradle: string;
  podfile: string;
}

export interface CheckResult {
  name: string;
  problems: string[];
}

/**
 * The match is lazy, so it ends at the first closing mark and keeps the elements between two
 * comments.
 */
const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');

/**
 * The ampersand must come last. Decoded first, &amp;lt; would turn into &lt; and then into <,
 * although it stands for the literal text &lt;.
 */
const decode = (text: string) =>
  text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');

/**
 * Gives undefined for an absent attribute but an empty string for an empty one. The debuggable
 * check relies on this difference. The name goes into the pattern unescaped, so it must not hold
 * special characters.
 */
function attribute(tag: string, name: string): string | undefined {
  const match = new RegExp(`\\b${name}\\s*=\\s*"([^"]*)"`).exec(tag);
  return match ? decode(match[1] ?? '') : undefined;
}

function tags(xml: string, element: string): string[] {
  // Returns opening tags only, without their content. A tag may run over several lines, because
  // the pattern accepts line breaks up to the closing bracket.
  return [...withoutComments(xml).matchAll(new RegExp(`<${element}\\b[^>]*>`, 'g'))].map((m) => m[0]);
}

/** Short names: `android.permission.CAMERA` is `CAMERA`; other namespaces keep their full name. */
const short = (name: string) => name.replace(/^android\.permission\./, '');

/** The `<uses-permission>` entries of a manifest: those it declares and those it removes. */
export function manifestPermissions(xml: string): { declared: string[]; removed: string[] } {
  const declared: string[] = [];
  const removed: string[] = [];
  for (const tag of tags(xml, 'uses-permission')) {
    const name = attribute(tag, 'android:name');
    if (name === undefined) continue;
    // Only the value remove puts a permission on the removed list; with another tools:node value,
    // or none, it counts as declared.
    (attribute(tag, 'tools:node') === 'remove' ? removed : declared).push(short(name));
  }
  return { declared, removed };
}

/** Every `<key>` of a property list with its `<string>` value (null for values of another kind). */
export function plistEntries(xml: string): Map<string, string | null> {
  // The map is flat: keys of nested dictionaries land beside the top-level ones, and a repeated
  // key keeps its last value.
  const entries = new Map<string, string | null>();
  // The string part is optional, so a key followed by true or a dictionary still matches and is
  // recorded.
  const pattern = /<key>([^<]*)<\/key>\s*(?:<string>([^<]*)<\/string>|<string\/>)?/g;
  for (const match of withoutComments(xml).matchAll(pattern)) {
    // An empty string element and a value of another kind both leave the second group undefined,
    // so the matched text decides between an empty text and null.
    const value = match[0].includes('<string') ? decode(match[2] ?? '') : null;
    entries.set(decode(match[1] ?? ''), value);
  }
  return entries;
}

/**
 * Works on sets, so order and duplicates don't count. With INTERNET and CAMERA expected and
 * INTERNET and READ_CONTACTS present, it reports CAMERA as missing and READ_CONTACTS as not in the
 * table.
 */
function compareSets(what: string, expected: Iterable<string>, actual: Iterable<string>): string[] {
  const want = new Set(expected);
  const have = new Set(actual);
  return [
    ...[...want].filter((x) => !have.has(x)).map((x) => `${what}: ${x} is missing`),
    ...[...have].filter((x) => !want.has(x)).map((x) => `${what}: ${x} is not in the table`),
  ];
}

const union = (lists: (string[] | undefined)[]) => [...new Set(lists.flatMap((l) => l ?? []))];

/** The table's entries for the installed packages. */
function inUse(table: Record<string, NativeNeeds>, files: NativeFiles): NativeNeeds[] {
  // Starts from the installed packages, so an entry whose package is gone no longer justifies its
  // permissions or usage texts.
  return Object.keys(files.packages)
    .filter((name) => name in table)
    .map((name) => table[name] as NativeNeeds);
}

/** Packages whose native part the Capacitor command line registers in the projects. */
const plugins = (files: NativeFiles) =>
  Object.keys(files.packages).filter((name) => name !== '@capacitor/android' && name !== '@capacitor/ios');

/**
 * Turns a missing or non-object section into an empty record, so reading a setting from it gives
 * undefined instead of throwing.
 */
function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

export function checkNative(table: Record<string, NativeNeeds>, files: NativeFiles): CheckResult[] {
  const used = inUse(table, files);
  const manifest = manifestPermissions(files.manifest);
  const plist = plistEntries(files.infoPlist);
  // Without an application tag this is empty, all its attributes read as undefined, and the checks
  // that demand a value report it.
  const application = tags(files.manifest, 'application')[0] ?? '';
  const config = record(files.capacitorConfig);

  const tableEntries = (): string[] => {
    // The iOS runtime needs no entry, while the Android runtime has one, for INTERNET.
    const native = Object.keys(files.packages).filter((name) => name !== '@capacitor/ios');
    return [
      ...native
        .filter((name) => !(name in table))
        .map((name) => `${name}: installed native package without an entry in the permission table`),
      ...Object.keys(table)
        .filter((name) => !(name in files.packages))
        .map((name) => `${name}: in the permission table but not installed`),
    ];
  };

  const pluginManifests = (): string[] =>
    plugins(files).flatMap((name) => {
      const own = manifestPermissions(files.packages[name]?.androidManifest ?? '').declared;
      // A permission the app removes is still in the plugin's own manifest, so merged and removed
      // are expected together: four names for the local notifications plugin. A plugin without an
      // entry has each of its permissions reported.
      const needs = table[name]?.android;
      return compareSets(`${name}'s own Android manifest`, union([needs?.merged, needs?.removed]), own);
    });

  // Merged permissions are not expected here. Repeating one in the app's manifest is reported
  // unless some entry also lists it under declare.
  const appManifest = (): string[] => [
    ...compareSets('AndroidManifest.xml', union(used.map((n) => n.android?.declare)), manifest.declared),
    ...compareSets(
      'AndroidManifest.xml (removed)',
      union(used.map((n) => n.android?.removed)),
      manifest.removed,
    ),
  ];

  const usageTexts = (): string[] => {
    const expected = new Map<string, string>();
    const problems: string[] = [];
    for (const needs of used) {
      for (const [key, text] of Object.entries(needs.ios ?? {})) {
        // Two packages may share a key only with the same text, since Info.plist holds one value
        // for it.
        if (expected.has(key) && expected.get(key) !== text) problems.push(`table: two texts for ${key}`);
        expected.set(key, text);
      }
    }
    const present = [...plist.keys()].filter((key) => key.endsWith('UsageDescription'));
    problems.push(...compareSets('Info.plist', expected.keys(), present));
    for (const [key, text] of expected) {
      const actual = plist.get(key);
      // An absent key was already reported by the set comparison. A key with a value of another
      // kind is null, gets this far and is shown as an empty text.
      if (actual !== undefined && actual !== text) {
        problems.push(`Info.plist: ${key} is "${actual ?? ''}", the table says "${text}"`);
      }
    }
    return problems;
  };

  const registered = (): string[] =>
    plugins(files).flatMap((name) => [
      ...(files.settingsGradle.includes(`'../node_modules/${name}/android'`)
        ? []
        : [`android/capacitor.settings.gradle: ${name} is not registered`]),
      ...(files.podfile.includes(`:path => '../../node_modules/${name}'`)
        ? []
        : [`ios/App/Podfile: ${name} is not registered`]),
    ]);

  const network = (): string[] => {
    const problems: string[] = [];
    // The value must be written out; an absent attribute is a problem too.
    if (attribute(application, 'android:usesCleartextTraffic') !== 'false') {
      problems.push('AndroidManifest.xml: usesCleartextTraffic is not false');
    }
    if (attribute(application, 'android:networkSecurityConfig') !== '@xml/network_security_config') {
      problems.push('AndroidManifest.xml: the network security configuration is not referenced');
    }
    const xml = withoutComments(files.networkSecurity);
    const base = tags(xml, 'base-config')[0];
    if (!base || attribute(base, 'cleartextTrafficPermitted') !== 'false') {
      problems.push('network_security_config.xml: the base configuration permits cleartext');
    }
    // A domain can override the base configuration, so the whole text is searched. If the base
    // itself says true, both problems appear.
    if (/cleartextTrafficPermitted\s*=\s*"true"/.test(xml)) {
      problems.push('network_security_config.xml: some domain permits cleartext');
    }
    // Android applies debug-overrides only to debuggable builds, so a user certificate source is
    // accepted there and nowhere else.
    const outsideDebug = xml.replace(/<debug-overrides>[\s\S]*?<\/debug-overrides>/g, '');
    if (/src\s*=\s*"user"/.test(outsideDebug)) {
      problems.push(
        'network_security_config.xml: user certificate authorities are trusted outside debug builds',
      );
    }
    // The key alone is enough for a problem, whatever its dictionary contains.
    if (plist.has('NSAppTransportSecurity')) {
      problems.push('Info.plist: App Transport Security is relaxed (NSAppTransportSecurity)');
    }
    const server = record(config.server);
    if (server.cleartext === true || typeof server.url === 'string') {
      problems.push('capacitor.config.json: the server allows cleartext or points to a development server');
    }
    if (record(config.android).allowMixedContent === true) {
      problems.push('capacitor.config.json: mixed content is allowed');
    }
    return problems;
  };

  const debugging = (): string[] => {
    const problems: string[] = [];
    // Even an explicit false is reported, because the attribute must not be there at all.
    if (attribute(application, 'android:debuggable') !== undefined) {
      problems.push('AndroidManifest.xml: debuggable is set by hand (the build type sets it)');
    }
    for (const platform of ['android', 'ios']) {
      if (record(config[platform]).webContentsDebuggingEnabled === true) {
        problems.push(`capacitor.config.json: ${platform}.webContentsDebuggingEnabled is on for every build`);
      }
    }
    // The bridge logs every plugin call with its data, the HTTP plugin's headers included.
    if (config.loggingBehavior !== 'none') {
      problems.push('capacitor.config.json: loggingBehavior is not "none"');
    }
    return problems;
  };

  const backups = (): string[] => {
    const problems: string[] = [];
    if (attribute(application, 'android:fullBackupContent') !== '@xml/backup_rules') {
      problems.push('AndroidManifest.xml: fullBackupContent does not name backup_rules');
    }
    if (attribute(application, 'android:dataExtractionRules') !== '@xml/data_extraction_rules') {
      problems.push('AndroidManifest.xml: dataExtractionRules does not name data_extraction_rules');
    }
    // Both attributes must be on the same exclude tag, and the path must match exactly, with its
    // final slash.
    const excludesWebView = (xml: string) =>
      tags(xml, 'exclude').some(
        (tag) => attribute(tag, 'domain') === 'root' && attribute(tag, 'path') === 'app_webview/',
      );
    if (!excludesWebView(files.backupRules)) {
      problems.push('backup_rules.xml: the web view storage is not excluded');
    }
    const extraction = withoutComments(files.extractionRules);
    // Each section has its own rules, so each needs the exclusion. A missing section gives an
    // empty body and is reported like one without it.
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(extraction)?.[1] ?? '';
      if (!excludesWebView(body)) {
        problems.push(`data_extraction_rules.xml: the web view storage is not excluded from ${section}`);
      }
    }
    return problems;
  };

  const push = (): string[] => {
    if (!('@capacitor/push-notifications' in files.packages)) return [];
    const problems: string[] = [];
    // The entry must be the reference to the build setting, which Xcode fills in for each
    // configuration, and not a fixed value.
    if (plistEntries(files.entitlements).get('aps-environment') !== '$(APS_ENVIRONMENT)') {
      problems.push('App.entitlements: aps-environment does not follow the build configuration');
    }
    if (!files.xcodeProject.includes('APS_ENVIRONMENT = production;')) {
      problems.push('project.pbxproj: the release build does not use the production push environment');
    }
    // The entitlements file takes effect in signing only when a build setting names it.
    if (!files.xcodeProject.includes('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;')) {
      problems.push('project.pbxproj: the entitlements are not used');
    }
    return problems;
  };

  const checks: [string, () => string[]][] = [
    ['every native package has its entry in the permission table', tableEntries],
    ["plugins' own Android permissions match the table", pluginManifests],
    ["the app's Android permissions match the table", appManifest],
    ['the iOS usage texts match the table', usageTexts],
    ['every plugin is registered in both projects', registered],
    ['HTTPS only, no user certificate authorities in release builds', network],
    ['no web view debugging or bridge logging in release builds', debugging],
    ['the session storage is excluded from backups', backups],
    ['push messages have their iOS entitlement', push],
  ];
  // The closures run only here, in list order, which is also the order of the results.
  return checks.map(([name, run]) => ({ name, problems: run() }));
}
