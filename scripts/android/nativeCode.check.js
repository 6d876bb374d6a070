// @ts-check
// Checks the app's native code as far as this machine can without an Android
// SDK: the overlay module's Kotlin compiles against the Android and Expo
// signatures it calls, and each native module is installed in one version.
// Run with
//   node --test scripts/android/nativeCode.check.js
const assert = require('node:assert/strict');
const path = require('node:path');
const { describe, it } = require('node:test');

const {
  MODULE_SOURCES,
  compileOverlayModule,
  installedCompilerVersion,
  reactNativeKotlinVersion,
} = require('./kotlin');
const { duplicateNativePackages, hasAndroidCode, installedTree } = require('./nativeModules');

describe('overlay module Kotlin', () => {
  it("compiles with the Kotlin version of React Native's Android build", () => {
    // Compared as exact strings, so a React Native upgrade that moves its Kotlin version needs the
    // same kotlin-compiler version installed. Otherwise the compile test below would judge by
    // another compiler's rules.
    assert.equal(installedCompilerVersion(), reactNativeKotlinVersion());
  });

  it('compiles without an error or a warning in the module', (t) => {
    const result = compileOverlayModule();
    const inModule = result.diagnostics.filter((d) => path.resolve(d.file).startsWith(MODULE_SOURCES));
    const elsewhere = result.diagnostics.filter((d) => !inModule.includes(d));
    // Diagnostics from other files are only printed with the test's output; they do not fail it by
    // themselves.
    for (const d of elsewhere) t.diagnostic(`${d.file}:${d.line}: ${d.severity}: ${d.message}`);
    const shown = inModule.map(
      (d) =>
        `${path.relative(MODULE_SOURCES, d.file)}:${d.line}:${d.column}: ${d.severity}: ${d.message}`,
    );
    // Warnings leave the exit status at 0, so they are caught by this list. The status check after
    // it catches failures that carry no file position, which `parseDiagnostics` skips.
    assert.deepEqual(shown, []);
    assert.equal(result.status, 0, result.output);
  });
});

describe('native modules', () => {
  it('installs each package with Android native code in one version', () => {
    // Runs on the real `npm ls` tree, whereas the cases below use small made-up ones.
    assert.deepEqual(duplicateNativePackages(installedTree(), hasAndroidCode), []);
  });

  // Takes the place of `hasAndroidCode`, so the made-up paths need no files on disk. The semver
  // paths are left out, which makes that package non-native.
  const nativeDirs = new Set(['/n/expo-font', '/n/expo-router/n/expo-font', '/n/expo-symbols']);
  const node = (
    /** @type {string} */ version,
    /** @type {string} */ dir,
    /** @type {Record<string, any>} */ dependencies = {},
  ) => ({ version, path: dir, dependencies });

  // In the first case the walk records expo-font 56.0.7 at the top and 59.0.1 under expo-router:
  // two versions, one entry. In the second it meets 56.0.7 twice, which stays one version and
  // gives no entry.
  for (const [label, tree, expected] of /** @type {const} */ ([
    [
      'a second version nested under a dependency',
      {
        dependencies: {
          'expo-font': node('56.0.7', '/n/expo-font'),
          'expo-router': node('56.2.22', '/n/expo-router', {
            'expo-font': node('59.0.1', '/n/expo-router/n/expo-font'),
          }),
        },
      },
      [{ name: 'expo-font', versions: ['56.0.7', '59.0.1'] }],
    ],
    [
      'one version seen again where npm deduplicated it',
      {
        dependencies: {
          'expo-font': node('56.0.7', '/n/expo-font'),
          'expo-symbols': node('56.0.7', '/n/expo-symbols', {
            'expo-font': node('56.0.7', '/n/expo-font'),
          }),
        },
      },
      [],
    ],
    [
      'two versions of a package without native code',
      {
        dependencies: {
          semver: node('7.7.3', '/n/semver'),
          'expo-symbols': node('56.0.7', '/n/expo-symbols', {
            semver: node('6.3.1', '/n/expo-symbols/n/semver'),
          }),
        },
      },
      [],
    ],
    [
      'a missing optional peer beside the installed version',
      {
        dependencies: {
          'expo-font': node('56.0.7', '/n/expo-font'),
          'expo-router': node('56.2.22', '/n/expo-router', { 'expo-font': {} }),
        },
      },
      [],
    ],
  ])) {
    it(`finds ${expected.length ? 'a duplicate' : 'none'} for ${label}`, () => {
      assert.deepEqual(
        duplicateNativePackages(tree, (dir) => nativeDirs.has(dir)),
        expected,
      );
    });
  }
});
