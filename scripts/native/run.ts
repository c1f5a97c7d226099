/**
 * `check`: compares both native projects with the permission table.
 * `sync`: runs `npm run native:sync` first and fails when it warns (beyond the missing Apple tools
 * of a Linux machine), errs or changes a file of the projects that git keeps; then checks.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { checkNative } from './check';
import type { NativeFiles } from './check';
import { nativeNeeds } from './permissions';

const root = join(import.meta.dirname, '..', '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
/**
 * For files that may be absent; read() throws for those that must exist.
 */
const readIfThere = (path: string) => (existsSync(join(root, path)) ? read(path) : undefined);

/**
 * These two are kept as native packages whether or not their package.json has a capacitor section.
 */
const runtimes = new Set(['@capacitor/android', '@capacitor/ios']);

function nativePackages(): NativeFiles['packages'] {
  // Only dependencies are considered, so a native plugin listed under devDependencies doesn't
  // count as installed.
  const { dependencies = {} } = JSON.parse(read('package.json')) as { dependencies?: Record<string, string> };
  const packages: NativeFiles['packages'] = {};
  for (const name of Object.keys(dependencies)) {
    const own = JSON.parse(read(`node_modules/${name}/package.json`)) as {
      capacitor?: { android?: unknown; ios?: unknown };
    };
    // A plugin names its native platforms in the capacitor section of its package.json; a package
    // with neither is plain JavaScript and needs no entry.
    if (!runtimes.has(name) && !own.capacitor?.android && !own.capacitor?.ios) continue;
    const androidManifest = readIfThere(`node_modules/${name}/android/src/main/AndroidManifest.xml`);
    packages[name] = androidManifest === undefined ? {} : { androidManifest };
  }
  return packages;
}

/**
 * The entitlements are the one project file that may be missing. They become an empty text for the
 * push check to report, while another missing project file ends the run with an error.
 */
function files(): NativeFiles {
  const res = 'android/app/src/main/res/xml';
  return {
    packages: nativePackages(),
    manifest: read('android/app/src/main/AndroidManifest.xml'),
    networkSecurity: read(`${res}/network_security_config.xml`),
    backupRules: read(`${res}/backup_rules.xml`),
    extractionRules: read(`${res}/data_extraction_rules.xml`),
    infoPlist: read('ios/App/App/Info.plist'),
    entitlements: readIfThere('ios/App/App/App.entitlements') ?? '',
    xcodeProject: read('ios/App/App.xcodeproj/project.pbxproj'),
    capacitorConfig: JSON.parse(read('capacitor.config.json')),
    settingsGradle: read('android/capacitor.settings.gradle'),
    podfile: read('ios/App/Podfile'),
  };
}

/** The project files that git keeps or would keep, with a hash of each. */
function snapshot(): Map<string, string> {
  // Lists tracked and untracked files but not ignored ones. The -z option separates paths with a
  // null character, so unusual names arrive unquoted.
  const listed = spawnSync('git', ['ls-files', '-co', '--exclude-standard', '-z', '--', 'android', 'ios'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  const hashes = new Map<string, string>();
  for (const path of listed.stdout.split('\0').filter(Boolean)) {
    const full = join(root, path);
    // Git still lists a tracked file that was deleted from disk. The fixed word makes its deletion
    // show up as a difference.
    hashes.set(
      path,
      existsSync(full) ? createHash('sha256').update(readFileSync(full)).digest('hex') : 'gone',
    );
  }
  return hashes;
}

/** Warnings a machine without CocoaPods and Xcode always gets; the projects are still complete. */
const expectedWarnings = [
  /Skipping pod install because CocoaPods is not installed/,
  /Unable to find "xcodebuild"/,
];

function sync(): string[] {
  // Taken before the sync, so edits that were already uncommitted are in both snapshots and aren't
  // blamed on it.
  const before = snapshot();
  const run = spawnSync('npm', ['run', 'native:sync'], { cwd: root, encoding: 'utf8' });
  const output = `${run.stdout}${run.stderr}`;
  process.stdout.write(output);
  const problems: string[] = [];
  // The status is null when a signal ended the process, so the signal is named instead.
  if (run.status !== 0) problems.push(`npm run native:sync ended with ${run.status ?? run.signal}`);
  for (const line of output.split('\n')) {
    if (/^\s*\[(warn|error)\]/.test(line) && !expectedWarnings.some((w) => w.test(line))) {
      problems.push(`cap sync: ${line.trim()}`);
    }
  }
  const after = snapshot();
  // Goes through the paths of both snapshots: a file on one side only compares a hash with
  // undefined and counts as changed.
  for (const path of new Set([...before.keys(), ...after.keys()])) {
    if (before.get(path) !== after.get(path)) {
      problems.push(`cap sync changed ${path}: run npm run native:sync and commit the result`);
    }
  }
  return problems;
}

/**
 * The order matters: sync() finishes before files() reads the projects, so the checks see the
 * synced state.
 */
const results = [
  ...(process.argv[2] === 'sync'
    ? [{ name: 'cap sync runs cleanly and changes nothing kept', problems: sync() }]
    : []),
  ...checkNative(nativeNeeds, files()),
];
for (const { name, problems } of results) {
  console.log(`${problems.length === 0 ? '✓' : '✗'} ${name}`);
  for (const problem of problems) console.log(`    ${problem}`);
}
/**
 * Counts failed checks, not single problems.
 */
const failed = results.filter((r) => r.problems.length > 0).length;
console.log(`native: ${results.length - failed} passed, ${failed} failed`);
// Setting the exit code instead of calling exit lets pending output be written before the process
// ends.
process.exitCode = failed === 0 ? 0 : 1;
