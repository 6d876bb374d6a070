// @ts-check
/* global __dirname */
// Generates the Android project into a temporary copy of the app, so the
// check never writes android/ into the work tree. The copy shares the
// installed node_modules through a symlink.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const PROJECT_ROOT = path.resolve(__dirname, '..', '..');

// Generated, installed or private: none of it belongs in the copy.
const SKIPPED = new Set([
  'node_modules',
  'android',
  'ios',
  '.git',
  '.expo',
  'dist',
  'dist-web',
  'web-build',
  'coverage',
]);

/** @param {string} target */
function copyProject(target) {
  for (const entry of fs.readdirSync(PROJECT_ROOT)) {
    if (SKIPPED.has(entry)) continue;
    fs.cpSync(path.join(PROJECT_ROOT, entry), path.join(target, entry), {
      recursive: true,
      verbatimSymlinks: true,
    });
  }
  fs.symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

/** @param {string} dir @param {string[]} args */
function runExpo(dir, args) {
  try {
    return execFileSync('npx', ['expo', ...args], {
      cwd: dir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  } catch (error) {
    const stderr = /** @type {{ stderr?: string }} */ (error).stderr ?? '';
    throw new Error(`expo ${args.join(' ')} failed:\n${stderr.slice(-4000)}`);
  }
}

/**
 * Copies the project and runs the offline prebuild for Android in the copy.
 * @returns {string} the copy's root; its android/ holds the generated project
 */
function prebuildAndroid() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-prebuild-'));
  try {
    copyProject(dir);
    runExpo(dir, ['prebuild', '-p', 'android', '--no-install']);
  } catch (error) {
    removeCopy(dir);
    throw error;
  }
  return dir;
}

/**
 * What expo-modules-autolinking links into the Android build of the copy.
 * @param {string} dir
 * @returns {{ packageName: string, modules: { classifier?: string, name?: string }[] | string[] }[]}
 */
function autolinkedAndroidModules(dir) {
  const out = execFileSync(
    'npx',
    ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
    { cwd: dir, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1' } },
  );
  return JSON.parse(out).modules;
}

/** @param {string} dir */
function removeCopy(dir) {
  fs.rmSync(dir, { recursive: true, force: true });
}

module.exports = { prebuildAndroid, autolinkedAndroidModules, removeCopy };

if (require.main === module) {
  const dir = prebuildAndroid();
  console.log(dir);
}
