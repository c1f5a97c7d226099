/*
 * Runs the native-project check on the real project files and on copies with a fault put in.
 * `committed` gathers the projects' files and the plugins' manifests into one object, a case
 * changes that object in memory, and `failures` returns the problems the check then reports. The
 * table-driven cases pass them to `expectOnly`, which accepts problems about the fault made and no
 * others. Nothing is written to disk, so a case starts from a state that must itself be free of
 * problems, which the first test asserts.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkNative, manifestPermissions, plistEntries } from './check';
import type { NativeFiles } from './check';
import { nativeNeeds } from './permissions';
import type { NativeNeeds } from './permissions';

/**
 * Two levels up from scripts/native, so the reads do not depend on the folder the tests are
 * started from.
 */
const root = join(import.meta.dirname, '..', '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const res = 'android/app/src/main/res/xml';

/** The committed projects, with the installed packages the table names. */
function committed(): NativeFiles {
  // Built anew on each call: the cases change the object they get, and a shared one would carry a
  // fault into the next case.
  const packages: NativeFiles['packages'] = {};
  for (const name of Object.keys(nativeNeeds)) {
    let androidManifest: string | undefined;
    try {
      androidManifest = read(`node_modules/${name}/android/src/main/AndroidManifest.xml`);
    } catch {
      // A plugin without a manifest of its own is no error here: it still gets its key below, with
      // an empty object as value.
      androidManifest = undefined;
    }
    packages[name] = androidManifest === undefined ? {} : { androidManifest };
  }
  // Added by hand because the permission table, whose keys drive the loop above, has no entry for
  // it.
  packages['@capacitor/ios'] = {};
  return {
    packages,
    manifest: read('android/app/src/main/AndroidManifest.xml'),
    networkSecurity: read(`${res}/network_security_config.xml`),
    backupRules: read(`${res}/backup_rules.xml`),
    extractionRules: read(`${res}/data_extraction_rules.xml`),
    infoPlist: read('ios/App/App/Info.plist'),
    entitlements: read('ios/App/App/App.entitlements'),
    xcodeProject: read('ios/App/App.xcodeproj/project.pbxproj'),
    capacitorConfig: JSON.parse(read('capacitor.config.json')),
    settingsGradle: read('android/capacitor.settings.gradle'),
    podfile: read('ios/App/Podfile'),
  };
}

/** The names of the failing checks with their problems. */
function failures(files: NativeFiles, table: Record<string, NativeNeeds> = nativeNeeds) {
  // The problems come back as one flat list of texts, so an empty list means that every check
  // passed.
  return checkNative(table, files)
    .filter((r) => r.problems.length > 0)
    .map((r) => r.problems)
    .flat();
}

describe('the committed native projects', () => {
  it('match the permission table in every check', () => {
    // Comparing with an empty list, not just its length, makes a failing run print the problem
    // texts.
    expect(failures(committed())).toEqual([]);
  });

  it('ask for exactly these Android permissions and iOS usage texts', () => {
    // Spelled out here, not taken from `nativeNeeds`, so that a permission added to both the table
    // and the manifest still needs a deliberate change of this list. Permissions that plugins
    // merge in, such as VIBRATE, are absent: only the app's own manifest is read.
    expect(manifestPermissions(committed().manifest)).toEqual({
      declared: [
        'INTERNET',
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        'CAMERA',
        'READ_CALENDAR',
        'WRITE_CALENDAR',
        'POST_NOTIFICATIONS',
        'USE_BIOMETRIC',
      ],
      removed: ['SCHEDULE_EXACT_ALARM'],
    });
    const usage = [...plistEntries(committed().infoPlist).keys()].filter((k) =>
      k.endsWith('UsageDescription'),
    );
    // Sorted, so the order of the keys in Info.plist does not matter.
    expect(usage.sort()).toEqual([
      'NSCalendarsUsageDescription',
      'NSCalendarsWriteOnlyAccessUsageDescription',
      'NSCameraUsageDescription',
      'NSFaceIDUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'NSLocationWhenInUseUsageDescription',
    ]);
  });
});

/** Some problem is reported, and each one is about the fault made. */
function expectOnly(problems: string[], about: RegExp) {
  // Needed because an empty list would pass the next comparison, having nothing to match.
  expect(problems.length).toBeGreaterThan(0);
  // Builds one matcher per problem: with two problems, both must match the pattern, so a side
  // effect of the edit on another check fails the case.
  expect(problems).toEqual(problems.map(() => expect.stringMatching(about)));
}

const edit =
  (field: keyof Omit<NativeFiles, 'packages' | 'capacitorConfig'>, from: string | RegExp, to: string) =>
  (files: NativeFiles) => {
    // The edit replaces the first match only. If the searched text has since changed in the
    // project file, the throw names the field; otherwise the case would fail as though the check
    // had overlooked the fault.
    const before = files[field];
    files[field] = before.replace(from, to);
    if (files[field] === before) throw new Error(`fixture edit of ${field} found nothing`);
  };

describe('a fault in the projects fails the check', () => {
  // Each row holds the title, the change to the files and the pattern that every reported problem
  // must match. Patterns with alternatives cover faults that can be worded in more than one way:
  // without its `tools:node="remove"`, SCHEDULE_EXACT_ALARM turns from a removed permission into a
  // declared one.
  it.each<[string, (files: NativeFiles) => void, RegExp]>([
    [
      'a plugin added without a table entry',
      (f) => {
        f.packages['@capacitor/camera'] = {};
      },
      /@capacitor\/camera(: installed native package without an entry| is not registered)/,
    ],
    [
      "a plugin's permission missing from the manifest",
      edit('manifest', /\s*<uses-permission android:name="android.permission.CAMERA" \/>/, ''),
      /AndroidManifest.xml: CAMERA is missing/,
    ],
    [
      'a permission nobody needs',
      edit(
        'manifest',
        '<uses-permission android:name="android.permission.INTERNET" />',
        '<uses-permission android:name="android.permission.INTERNET" />\n<uses-permission android:name="android.permission.READ_CONTACTS" />',
      ),
      /AndroidManifest.xml: READ_CONTACTS is not in the table/,
    ],
    [
      'the exact-alarm permission let back in',
      edit('manifest', ' tools:node="remove"', ''),
      /SCHEDULE_EXACT_ALARM is (missing|not in the table)/,
    ],
    [
      'a permission a plugin update brought along',
      (f) => {
        // VIBRATE stays in because the table lists it as merged for this plugin; BODY_SENSORS is
        // then the only name that is new.
        f.packages['@capacitor/haptics'] = {
          androidManifest:
            '<manifest><uses-permission android:name="android.permission.VIBRATE" /><uses-permission android:name="android.permission.BODY_SENSORS" /></manifest>',
        };
      },
      /@capacitor\/haptics's own Android manifest: BODY_SENSORS is not in the table/,
    ],
    [
      'a usage text missing',
      edit('infoPlist', /<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''),
      /Info.plist: NSCameraUsageDescription is missing/,
    ],
    [
      'a usage text changed',
      edit('infoPlist', 'Mitarbeiterausweisen', 'Ausweisen'),
      /Info.plist: NSCameraUsageDescription is "Die Kamera wird zum Scannen von Ausweisen/,
    ],
    [
      'a plugin not registered in the iOS project',
      edit('podfile', /\s*pod 'CapacitorGeolocation'[^\n]*/, ''),
      /ios\/App\/Podfile: @capacitor\/geolocation is not registered/,
    ],
    [
      'cleartext allowed',
      edit('networkSecurity', 'cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'),
      /permits cleartext/,
    ],
    [
      'user certificate authorities trusted in release builds',
      edit(
        'networkSecurity',
        '<certificates src="system" />',
        '<certificates src="system" /><certificates src="user" />',
      ),
      /user certificate authorities are trusted outside debug builds/,
    ],
    [
      'App Transport Security relaxed',
      edit(
        'infoPlist',
        '<dict>',
        '<dict>\n<key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict>',
      ),
      /App Transport Security is relaxed/,
    ],
    [
      'the web view storage backed up to the cloud',
      edit('extractionRules', /<cloud-backup>[\s\S]*?<\/cloud-backup>/, '<cloud-backup></cloud-backup>'),
      /not excluded from cloud-backup/,
    ],
    [
      'the old backup rules not referenced',
      edit('manifest', 'android:fullBackupContent="@xml/backup_rules"', ''),
      /fullBackupContent does not name backup_rules/,
    ],
    [
      'debuggable forced on',
      edit('manifest', '<application', '<application android:debuggable="true"'),
      /debuggable is set by hand/,
    ],
    [
      'push without the production environment',
      edit('xcodeProject', 'APS_ENVIRONMENT = production;', 'APS_ENVIRONMENT = development;'),
      /production push environment/,
    ],
  ])('%s', (_, change, problem) => {
    const files = committed();
    change(files);
    expectOnly(failures(files), problem);
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    [
      'web view debugging on for every build',
      { ios: { webContentsDebuggingEnabled: true } },
      /ios\.webContentsDebugging/,
    ],
    ['bridge logging in release builds', { loggingBehavior: 'production' }, /loggingBehavior/],
    ['a development server address', { server: { url: 'http://192.0.2.1:5173' } }, /development server/],
  ])('%s', (_, change, problem) => {
    const files = committed();
    // The merge is shallow: a change with `ios` replaces that whole block, while the other
    // top-level keys keep their committed values.
    files.capacitorConfig = { ...(files.capacitorConfig as object), ...change };
    expectOnly(failures(files), problem);
  });

  it('a table entry of a plugin no longer installed', () => {
    const files = committed();
    delete files.packages['capacitor-native-settings'];
    const result = failures(files);
    // Looks for this one text among the problems instead of using `expectOnly`, so further
    // problems caused by the missing package do not fail the test.
    expect(result).toContain('capacitor-native-settings: in the permission table but not installed');
  });
});

describe('reading the files', () => {
  it('ignores commented-out permissions and tells removed ones apart', () => {
    // Four cases in one: a commented-out entry that must not count, a name that loses its
    // `android.permission.` prefix, a name from another namespace that stays whole, and a removed
    // entry.
    const xml = `<manifest>
      <!-- <uses-permission android:name="android.permission.CAMERA" /> -->
      <uses-permission android:name="android.permission.VIBRATE"/>
      <uses-permission android:name="com.google.android.c2dm.permission.RECEIVE" />
      <uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM" tools:node="remove" />
    </manifest>`;
    expect(manifestPermissions(xml)).toEqual({
      declared: ['VIBRATE', 'com.google.android.c2dm.permission.RECEIVE'],
      removed: ['SCHEDULE_EXACT_ALARM'],
    });
  });

  it('reads property list texts with entities, and marks other values', () => {
    // Null marks a value that is not a text, which keeps `<true/>` apart from the empty text of
    // `<string/>`.
    const entries = plistEntries(
      '<dict><key>A</key><string>Ihr Standort &amp; mehr</string><key>B</key><true/><key>C</key><string/></dict>',
    );
    expect([...entries]).toEqual([
      ['A', 'Ihr Standort & mehr'],
      ['B', null],
      ['C', ''],
    ]);
  });
});
