// @ts-check
/* global __dirname */
// Checks the Android project that prebuild generates from the app's
// configuration: what the manifest declares, the resources the native code
// looks up by name, and that the overlay module is linked. Run with
//   node --test scripts/android/androidProject.check.js
// ANDROID_PROJECT_DIR=<copy> checks an already generated copy instead.
const assert = require('node:assert/strict');
const fs = require('node:fs');
const path = require('node:path');
const { after, before, describe, it } = require('node:test');
const { AndroidConfig } = require('expo/config-plugins');

const { autolinkedAndroidModules, prebuildAndroid, removeCopy } = require('./prebuild');

/**
 * Checks on the repository's own sources start from this folder, while checks on generated files
 * start from `copyDir`.
 */
const PROJECT_ROOT = path.resolve(__dirname, '..', '..');

/**
 * Compared with the kept entries only, so a permission that is listed but marked for removal
 * counts as missing.
 */
const REQUIRED_PERMISSIONS = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.USE_FULL_SCREEN_INTENT',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
];
// The app records no sound and changes no system setting, though the image
// picker's and brightness packages' plugins add these: the manifest removes them.
const REMOVED_PERMISSIONS = ['android.permission.RECORD_AUDIO', 'android.permission.WRITE_SETTINGS'];
// Nor does it ask for location in the background.
const FORBIDDEN_PERMISSIONS = [
  ...REMOVED_PERMISSIONS,
  'android.permission.ACCESS_BACKGROUND_LOCATION',
];
const FOREGROUND_SERVICE = 'app.notifee.core.ForegroundService';
/**
 * These are the keys of `ALERT_TONE_PATTERNS` in scripts/alertTones.ts. One test is registered per
 * name, so a sound added there is checked here only once its name is in this list too.
 */
const SOUNDS = ['ring1', 'ring2', 'ring3', 'ring4', 'ring5'];
const OVERLAY_MODULE_CLASS = 'com.corvane.rideoverlay.RideOverlayModule';
/**
 * Compared as plain text with the `url` in gradle.properties, never resolved. Seen from
 * android/app, two levels up is the project root.
 */
const NOTIFEE_REPO = '../../node_modules/@notifee/react-native/android/libs';

/** @typedef {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} AndroidManifest */

let copyDir = '';
/**
 * Turns true only when the `before` hook generated the copy itself. The `after` hook deletes on
 * that condition, so a folder given through ANDROID_PROJECT_DIR survives the run.
 */
let ownCopy = false;
/** @type {AndroidManifest} */
let manifest;
/** @type {ReturnType<typeof AndroidConfig.Manifest.getMainApplicationOrThrow>} */
let application;

/** @param {...string} parts */
const appPath = (...parts) => path.join(copyDir, 'android', 'app', ...parts);
/**
 * Like `appPath`, this reads `copyDir` when called. Call it inside a test or hook: a describe body
 * runs while tests are being registered, when `copyDir` is still empty.
 */
const mainRes = (/** @type {string[]} */ ...parts) => appPath('src', 'main', 'res', ...parts);

// Runs once for the whole file. The tests share the parsed `manifest` and `application`, so they
// must only read them. An empty ANDROID_PROJECT_DIR counts as unset, and a relative one is
// resolved against the working directory.
before(async () => {
  if (process.env.ANDROID_PROJECT_DIR) {
    copyDir = path.resolve(process.env.ANDROID_PROJECT_DIR);
  } else {
    copyDir = prebuildAndroid();
    ownCopy = true;
  }
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    appPath('src', 'main', 'AndroidManifest.xml'),
  );
  application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
});

after(() => {
  if (ownCopy) removeCopy(copyDir);
});

/** The manifest's permission entries: kept, or removed from what the libraries merge in. */
function permissionEntries() {
  const entries = /** @type {{ $: Record<string, string> }[]} */ (
    manifest.manifest['uses-permission'] ?? []
  );
  const kept = [];
  const removed = [];
  for (const entry of entries) {
    const name = entry.$['android:name'];
    // An entry with `tools:node="remove"` is an order to the manifest merger, not a request for
    // the permission. VIBRATE without that attribute lands in `kept`; RECORD_AUDIO with it lands
    // in `removed`. Any other `tools:node` value still counts as kept.
    (entry.$['tools:node'] === 'remove' ? removed : kept).push(name);
  }
  return { kept, removed };
}

describe('generated AndroidManifest.xml', () => {
  it('declares every permission the app asks for', () => {
    const { kept } = permissionEntries();
    // Collecting the names before asserting makes one failure report all the missing permissions,
    // not just the first.
    const missing = REQUIRED_PERMISSIONS.filter((name) => !kept.includes(name));
    assert.deepEqual(missing, [], `missing permissions: ${missing.join(', ')}`);
  });

  it('keeps out the permissions the app has no use for, also those a library would merge in', () => {
    const { kept, removed } = permissionEntries();
    const present = FORBIDDEN_PERMISSIONS.filter((name) => kept.includes(name));
    assert.deepEqual(present, [], `permissions that must not be there: ${present.join(', ')}`);
    // A library's own manifest can still bring one; only a removal entry stops the merge.
    const unguarded = REMOVED_PERMISSIONS.filter((name) => !removed.includes(name));
    // Background location is in the forbidden list only, so for that one being absent is enough
    // and no removal entry is demanded.
    assert.deepEqual(unguarded, [], `no removal entry for: ${unguarded.join(', ')}`);
    // The merger acts on `tools:` attributes only when the prefix is bound to this exact namespace
    // on the root element; the removal entries depend on it.
    assert.equal(manifest.manifest.$['xmlns:tools'], 'http://schemas.android.com/tools');
  });

  it('declares the online foreground service with the location type, replacing the library type', () => {
    const service = (application.service ?? []).find(
      (item) => item.$['android:name'] === FOREGROUND_SERVICE,
    );
    assert.ok(service, `${FOREGROUND_SERVICE} is not declared`);
    const attributes = /** @type {Record<string, string>} */ (service.$);
    // The whole value must be `location`; a combination of types joined with `|` fails.
    assert.equal(attributes['android:foregroundServiceType'], 'location');
    // The merger rejects two different values for one attribute unless the app's entry lists it in
    // `tools:replace`. That attribute may hold several comma-separated names, hence a match and
    // not an equality.
    assert.match(attributes['tools:replace'] ?? '', /android:foregroundServiceType/);
    assert.equal(attributes['android:exported'], 'false');
    assert.equal(manifest.manifest.$['xmlns:tools'], 'http://schemas.android.com/tools');
  });

  it('allows no cleartext traffic outside debug builds', () => {
    const attributes = /** @type {Record<string, string | undefined>} */ (application.$);
    assert.equal(attributes['android:usesCleartextTraffic'], 'false');
    const securityConfig = attributes['android:networkSecurityConfig'];
    if (securityConfig) {
      const file = mainRes('xml', `${securityConfig.replace('@xml/', '')}.xml`);
      assert.doesNotMatch(fs.readFileSync(file, 'utf8'), /cleartextTrafficPermitted="true"/);
    }
    // A release manifest overrides the main one when they are merged and could switch cleartext
    // back on. It is optional, so its absence passes.
    const release = appPath('src', 'release', 'AndroidManifest.xml');
    if (fs.existsSync(release)) {
      assert.doesNotMatch(fs.readFileSync(release, 'utf8'), /usesCleartextTraffic="true"/);
    }
  });

  it('exports only the launcher activity', () => {
    const exported = (application.activity ?? []).filter(
      (activity) => activity.$['android:exported'] === 'true',
    );
    assert.equal(exported.length, 1, 'exactly one exported activity');
    // MAIN and LAUNCHER must stand in the same intent filter, since Android matches an intent
    // against one filter at a time. The count asserted above makes `exported[0]` the only
    // candidate.
    const launcher = (exported[0]['intent-filter'] ?? []).some(
      (filter) =>
        (filter.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.MAIN') &&
        (filter.category ?? []).some(
          (c) => c.$['android:name'] === 'android.intent.category.LAUNCHER',
        ),
    );
    assert.ok(launcher, 'the exported activity is the launcher');
    for (const kind of /** @type {const} */ (['service', 'receiver', 'provider'])) {
      const items = /** @type {{ $: Record<string, string> }[]} */ (application[kind] ?? []);
      const open = items.filter((item) => item.$['android:exported'] === 'true');
      assert.deepEqual(
        open.map((item) => item.$['android:name']),
        [],
        `exported ${kind}`,
      );
    }
  });

  it('never lets an activity show over the lock screen by its declaration', () => {
    // The main screen shows over the lock screen only while an offer's
    // full-screen alert waits (set at run time by the overlay module);
    // declared, it would show chats, earnings and the account there too.
    for (const activity of application.activity ?? []) {
      const attributes = /** @type {Record<string, string | undefined>} */ (activity.$);
      // Only a literal `true` fails; an activity that leaves the attribute out passes.
      for (const name of ['android:showWhenLocked', 'android:turnScreenOn']) {
        assert.notEqual(attributes[name], 'true', `${attributes['android:name']} declares ${name}`);
      }
    }
  });
});

describe('generated resources', () => {
  for (const name of SOUNDS) {
    it(`holds the alert sound ${name} in res/raw`, () => {
      const dir = mainRes('raw');
      // A folder that does not exist becomes an empty list, so the test fails with its own message
      // and not with a read error.
      const files = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
      // Android names a raw resource by its file name without the extension, so ring1.wav and
      // ring1.mp3 would both serve as `ring1`.
      const file = files.find((entry) => path.parse(entry).name === name);
      assert.ok(file, `res/raw/${name}.* is missing`);
      assert.ok(fs.statSync(path.join(dir, file)).size > 0, `res/raw/${file} is empty`);
    });
  }

  it('holds the notification icon ic_notification as a vector drawable', () => {
    const file = mainRes('drawable', 'ic_notification.xml');
    assert.ok(fs.existsSync(file), 'res/drawable/ic_notification.xml is missing');
    assert.match(fs.readFileSync(file, 'utf8'), /<vector[\s>]/);
  });
});

describe('generated build setup', () => {
  it('links the overlay module', () => {
    // Flattens packages, their projects and the projects' modules into one list of class names.
    const linked = autolinkedAndroidModules(copyDir).flatMap((item) =>
      item.projects.flatMap((project) => project.modules.map((m) => m.classifier)),
    );
    assert.ok(linked.includes(OVERLAY_MODULE_CLASS), `${OVERLAY_MODULE_CLASS} is not autolinked`);
  });

  it("adds the notification library's Maven repository", () => {
    const properties = fs.readFileSync(path.join(copyDir, 'android', 'gradle.properties'), 'utf8');
    const line = properties.split('\n').find((l) => l.startsWith('android.extraMavenRepos='));
    assert.ok(line, 'android.extraMavenRepos is not set');
    // The property's value is a JSON array on the same line as its key, so cutting off the key and
    // the equals sign leaves text that can be parsed.
    const repos = JSON.parse(line.slice('android.extraMavenRepos='.length));
    assert.ok(repos.some((/** @type {{url: string}} */ repo) => repo.url === NOTIFEE_REPO));
  });

  it('applies the push library with a services file for the app id', () => {
    const services = JSON.parse(fs.readFileSync(appPath('google-services.json'), 'utf8'));
    const packages = services.client.map(
      (/** @type {any} */ client) => client.client_info.android_client_info.package_name,
    );
    // The Google services Gradle plugin picks the client whose package name equals the application
    // id and stops the build if there is none. Other clients may be listed beside it.
    assert.ok(packages.includes('com.corvane.driver'));
    assert.match(
      fs.readFileSync(appPath('build.gradle'), 'utf8'),
      /com\.google\.gms\.google-services/,
    );
  });

  it('keeps no real push key in the repository', () => {
    const placeholder = path.join(PROJECT_ROOT, 'plugins/google-services.development.json');
    // Google API keys start with "AIza"; the development file must hold none.
    assert.doesNotMatch(fs.readFileSync(placeholder, 'utf8'), /AIza[0-9A-Za-z_-]{20,}/);
  });
});

describe('overlay module sources', () => {
  const kotlinDir = path.join(
    PROJECT_ROOT,
    'modules/ride-overlay/android/src/main/java/com/corvane/rideoverlay',
  );
  // Joining the files lets the tests find a definition whichever file holds it. Only files
  // directly in this folder are read, and the reading happens while the tests are registered.
  const kotlin = fs
    .readdirSync(kotlinDir)
    .filter((file) => file.endsWith('.kt'))
    .map((file) => fs.readFileSync(path.join(kotlinDir, file), 'utf8'))
    .join('\n');
  // The module's contract as the bridge, the browser stand-in and the test double take it.
  const contract = fs.readFileSync(path.join(PROJECT_ROOT, 'modules/ride-overlay/index.ts'), 'utf8');
  // Starts the text at the interface, so that the first closing brace at the start of a line,
  // searched for below, is the interface's own.
  const nativeInterface = contract.slice(contract.indexOf('interface RideOverlayNativeModule'));
  // Takes indented names followed by a parenthesis: `  show(` and `  show?(` both give `show`.
  // `addListener` is left out because event subscription comes from Expo, not from a `Function`
  // definition.
  const calls = [
    ...nativeInterface.slice(0, nativeInterface.indexOf('\n}')).matchAll(/^\s+(\w+)\??\(/gm),
  ]
    .map((match) => match[1])
    .filter((name) => name !== 'addListener');

  it('names the module as the bridge looks it up', () => {
    const name = /RIDE_OVERLAY_MODULE_NAME = '(\w+)'/.exec(contract)?.[1];
    assert.equal(name, 'RideOverlayModule');
    assert.ok(kotlin.includes(`Name("${name}")`), `Name("${name}") is not in the module`);
  });

  it('defines every call of the contract', () => {
    // With no names extracted, the comparison below would pass without checking anything. The
    // minimum makes a change in the interface's layout show up here.
    assert.ok(calls.length >= 7, `read the calls of the contract: ${calls.join(', ')}`);
    // The pattern has no anchor in front, so `AsyncFunction("x")` satisfies it as well as
    // `Function("x")`.
    const missing = calls.filter((name) => !new RegExp(`Function\\("${name}"\\)`).test(kotlin));
    assert.deepEqual(missing, []);
  });

  it('declares both answer events', () => {
    const events = [...contract.matchAll(/'(onRideOverlay\w+)'/g)].map((match) => match[1]);
    // The contract may mention an event more than once and in any order, so the names are made
    // unique and sorted first.
    assert.deepEqual([...new Set(events)].sort(), ['onRideOverlayAccept', 'onRideOverlayDecline']);
    for (const event of events) assert.ok(kotlin.includes(`"${event}"`), event);
    // The module passes constants here, not literals; the loop above checks that the names
    // themselves occur in the Kotlin.
    assert.match(kotlin, /Events\(ACCEPT_EVENT, DECLINE_EVENT\)/);
  });
});
