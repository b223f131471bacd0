// The native projects: `npx cap sync` succeeds on the committed projects, leaves them as
// committed, and what it hands the native side holds no development setting. These machines
// cannot build the projects themselves; the sync runs in a copy, so the work tree is untouched.
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Only tracked files are copied and compared, so local build output under android/ and ios/ plays
 * no part. The filter drops the empty entry after the last line break.
 */
const tracked = execFileSync('git', ['ls-files', 'android', 'ios'], { cwd: root, encoding: 'utf8' })
  .split('\n')
  .filter(Boolean);

let copy;
let sync;

// Prepares the copy and runs the sync once for all tests below. The result is kept instead of
// checked here, so that the first test can report a failed sync with its output.
before(() => {
  copy = mkdtempSync(join(tmpdir(), 'brivalo-native-'));
  for (const file of [...tracked, 'capacitor.config.ts', 'package.json']) {
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    cpSync(join(root, file), join(copy, file));
  }
  // A link spares copying all the packages, at the price of different relative paths in the synced
  // files, which the comparison evens out.
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  // The sync copies the folder named by webDir into both projects, so a one-line page is enough
  // and no build has to run first.
  mkdirSync(join(copy, 'www'));
  writeFileSync(join(copy, 'www/index.html'), '<!doctype html><title>Brivalo</title>');
  sync = spawnSync(join(root, 'node_modules/.bin/cap'), ['sync'], {
    cwd: copy,
    encoding: 'utf8',
    env: { ...process.env, CI: '1' },
  });
});

after(() => rmSync(copy, { recursive: true, force: true }));

/**
 * Reads from the copy, so the tests see the files as the sync left them, not as they are in the
 * work tree.
 */
const read = (file) => readFileSync(join(copy, file), 'utf8');
const json = (file) => JSON.parse(read(file));

test('npx cap sync succeeds for both platforms', () => {
  assert.equal(sync.status, 0, `${sync.stdout}\n${sync.stderr}`);
  assert.match(sync.stdout, /update android/);
  assert.match(sync.stdout, /update ios/);
});

/**
 * The copy reaches node_modules through a link, which the sync writes as the real path; the
 * paths into node_modules are compared from there on.
 */
const withoutModulesPath = (text) =>
  text.replace(/(?:\.\.\/)+(?:[^'"\s]*?\/)?node_modules\//g, '<node_modules>/');

test('the committed projects are what the sync makes of them', () => {
  // Paths are evened out on both sides: '../../node_modules/x' and '../../../work/node_modules/x'
  // both become '<node_modules>/x'. Files the sync adds are not in the tracked list and so are not
  // reported.
  const changed = tracked.filter(
    (file) =>
      withoutModulesPath(read(file)) !== withoutModulesPath(readFileSync(join(root, file), 'utf8')),
  );
  assert.deepEqual(changed, [], 'run `npx cap sync` and commit android/ and ios/');
});

for (const [platform, file] of [
  ['android', 'android/app/src/main/assets/capacitor.config.json'],
  ['ios', 'ios/App/App/capacitor.config.json'],
]) {
  // One test per platform, so a wrong setting in one does not hide the result of the other.
  test(`the ${platform} app gets a release configuration`, () => {
    const config = json(file);
    assert.equal(config.appId, 'app.brivalo');
    assert.equal(config.webDir, 'www');
    // The optional chaining lets a configuration without a server section pass: no address at all
    // is what a release needs.
    assert.equal(config.server?.url, undefined, 'no development server address');
    assert.notEqual(config.server?.cleartext, true, 'no cleartext traffic');
    assert.notEqual(config[platform]?.webContentsDebuggingEnabled, true, 'no web view debugging');
    if (platform === 'android') {
      assert.notEqual(config.android?.allowMixedContent, true, 'no mixed content');
      // A scheme that is not set counts as https; only another explicit value fails.
      assert.equal(config.server?.androidScheme ?? 'https', 'https');
    }
    // This one has to be set: undefined fails, because only an explicit false keeps the splash
    // screen up until the app hides it.
    assert.equal(config.plugins?.SplashScreen?.launchAutoHide, false);
  });
}

test('every plugin of the app reaches both native projects, the push client included', () => {
  const dependencies = Object.keys(json('package.json').dependencies);
  const plugins = json('android/app/src/main/assets/capacitor.plugins.json').map((p) => p.pkg);
  const native = dependencies.filter(
    (name) => /^@capacitor\/(?!core|android|ios)/.test(name) || name.includes('capacitor-'),
  );
  // Without this check a filter that matched nothing would let the next comparison pass with two
  // empty lists.
  assert.ok(native.length > 5);
  assert.deepEqual(
    native.filter((name) => !plugins.includes(name)),
    [],
  );
  // The push client is looked for in the Cordova side of the projects, the Podfile, the Gradle
  // file and config.xml, instead of the Capacitor plugin list.
  const podfile = read('ios/App/Podfile');
  assert.match(podfile, /OneSignalCordovaDependencies/);
  assert.match(read('android/capacitor-cordova-android-plugins/build.gradle'), /onesignal/i);
  assert.match(read('android/app/src/main/res/xml/config.xml'), /OneSignalPush/);
});

test('status bar: light content on Android from the first frame, the default style on iOS', () => {
  const styles = read('android/app/src/main/res/values/styles.xml');
  for (const theme of ['AppTheme.NoActionBar', 'AppTheme.NoActionBarLaunch']) {
    // The lazy match ends at the first closing tag, so a value in a later style cannot satisfy the
    // check. A missing style gives an empty block, which fails.
    const block = styles.match(new RegExp(`<style name="${theme}"[\\s\\S]*?</style>`))?.[0] ?? '';
    assert.match(block, /<item name="android:windowLightStatusBar">false<\/item>/, theme);
  }
  const plist = read('ios/App/App/Info.plist');
  assert.match(plist, /<key>UIStatusBarStyle<\/key>\s*<string>UIStatusBarStyleDefault<\/string>/);
  // The pattern wants remote-notification as the first entry of the array; another mode placed
  // before it would fail the test.
  assert.match(plist, /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification/);
  assert.equal(
    json('android/app/src/main/assets/capacitor.config.json').plugins?.StatusBar,
    undefined,
  );
});

// Only an explicit "true" fails; a manifest without the attribute passes.
test('the Android manifest allows no cleartext traffic', () => {
  assert.doesNotMatch(
    read('android/app/src/main/AndroidManifest.xml'),
    /usesCleartextTraffic="true"/,
  );
});

/** The text of a key of the plist, or undefined. */
const plistString = (plist, key) =>
  plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`))?.[1];

test('iOS asks before the camera and the photos, in Portuguese, English and Spanish', () => {
  const plist = read('ios/App/App/Info.plist');
  const keys = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'];
  for (const key of keys) {
    // The plist's own text is what a phone in a language without a translation shows.
    assert.match(plistString(plist, key) ?? '', /\bfoto/, `${key} in Portuguese`);
  }
  // Xcode's project file quotes a path with a hyphen, so the path for pt-BR is looked for in
  // quotes and the one for en without them.
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  for (const [language, word] of [
    ['pt-BR', /\bfoto/],
    ['en', /\bphoto/],
    ['es', /\bfoto/],
  ]) {
    const strings = read(`ios/App/App/${language}.lproj/InfoPlist.strings`);
    for (const key of keys) {
      // With the m flag each entry must fill a line of its own and end in a semicolon. The English
      // pattern wants "photo", so a Portuguese text left in the English file fails.
      const text = strings.match(new RegExp(`^"${key}" = "([^"]+)";$`, 'm'))?.[1];
      assert.match(text ?? '', word, `${key} in ${language}`);
    }
    // Only files the project names are copied into the app.
    assert.ok(
      project.includes(
        `path = ${/-/.test(language) ? `"${language}.lproj/InfoPlist.strings"` : `${language}.lproj/InfoPlist.strings`};`,
      ),
      `${language}.lproj/InfoPlist.strings is part of the project`,
    );
  }
  // Being named in the project is not enough; the file must also be listed in a Resources build
  // phase to reach the app.
  assert.match(project, /InfoPlist\.strings in Resources \*\/,/);
});

test('Android keeps member data out of backups and out of transfers to a new phone', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const application = manifest.match(/<application[^>]*>/)?.[0] ?? '';
  assert.match(application, /android:allowBackup="false"/);
  const rules = application.match(/android:dataExtractionRules="@xml\/([\w]+)"/)?.[1];
  assert.ok(rules, 'extraction rules for Android 12 and later');
  const xml = read(`android/app/src/main/res/xml/${rules}.xml`);
  for (const section of ['cloud-backup', 'device-transfer']) {
    const block = xml.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? '';
    // A missing section gives an empty block and passes this line, but then fails on the first
    // exclude below.
    assert.doesNotMatch(block, /<include/, section);
    // The store (shared preferences), the web view's storage (under the app's own folders),
    // files and databases: everything is left out.
    for (const domain of ['root', 'file', 'database', 'sharedpref', 'device_root']) {
      // The path "." stands for the whole folder of the domain, so an exclude of a single
      // subfolder does not match.
      assert.match(block, new RegExp(`<exclude domain="${domain}" path="\\." />`), section);
    }
  }
});
