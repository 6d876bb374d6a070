// @ts-check
/* global __dirname */
// Compiles the overlay module's Kotlin with the registry's kotlinc against the
// compile-only stand-ins in stubs/, since no Android SDK or Gradle can be
// reached here. The stand-ins are compiled first as a module of their own, so
// that the overlay module sees only their public API, as it does in the real
// build.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const PROJECT_ROOT = path.resolve(__dirname, '..', '..');
const STUBS_DIR = path.join(__dirname, 'stubs');
const MODULE_SOURCES = path.join(PROJECT_ROOT, 'modules/ride-overlay/android/src/main/java');
const COMPILER_DIR = path.join(PROJECT_ROOT, 'node_modules/kotlin-compiler');
// The Android build runs on Java 17 (React Native's toolchain).
const JVM_TARGET = '17';

/** The Kotlin version React Native's Android build compiles with. */
function reactNativeKotlinVersion() {
  const catalog = fs.readFileSync(
    path.join(PROJECT_ROOT, 'node_modules/react-native/gradle/libs.versions.toml'),
    'utf8',
  );
  const match = /^kotlin\s*=\s*"([^"]+)"/m.exec(catalog);
  if (!match) throw new Error('no kotlin version in react-native/gradle/libs.versions.toml');
  return match[1];
}

/** The version of the installed kotlin-compiler package. */
function installedCompilerVersion() {
  return JSON.parse(fs.readFileSync(path.join(COMPILER_DIR, 'package.json'), 'utf8')).version;
}

/** @param {string} dir @returns {string[]} */
function kotlinFiles(dir) {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.kt'))
    .map((file) => path.join(dir, file))
    .sort();
}

/**
 * @typedef {{ file: string, line: number, column: number, severity: 'error' | 'warning', message: string }} Diagnostic
 * @typedef {{ status: number | null, output: string, diagnostics: Diagnostic[] }} CompileResult
 */

/** @param {string} output @returns {Diagnostic[]} */
function parseDiagnostics(output) {
  /** @type {Diagnostic[]} */
  const found = [];
  for (const line of output.split('\n')) {
    const match = /^(.+?\.kt):(\d+):(\d+): (error|warning): (.*)$/.exec(line);
    if (!match) continue;
    found.push({
      file: match[1],
      line: Number(match[2]),
      column: Number(match[3]),
      severity: /** @type {'error' | 'warning'} */ (match[4]),
      message: match[5],
    });
  }
  return found;
}

/** @param {string[]} args @returns {CompileResult} */
function kotlinc(args) {
  const run = spawnSync('bash', [path.join(COMPILER_DIR, 'bin', 'kotlinc'), ...args], {
    cwd: PROJECT_ROOT,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (run.error) throw run.error;
  const output = `${run.stdout}${run.stderr}`;
  if (/java: (command )?not found|JAVA_HOME/.test(output) && run.status !== 0) {
    throw new Error(`kotlinc needs Java 17 (apt-get install openjdk-17-jdk-headless):\n${output}`);
  }
  return { status: run.status, output, diagnostics: parseDiagnostics(output) };
}

/**
 * Compiles the stand-ins, then the module's sources against them.
 * @returns {CompileResult}
 */
function compileOverlayModule() {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-kotlin-'));
  try {
    const stubsOut = path.join(out, 'stubs');
    const stubs = kotlinc([
      '-jvm-target',
      JVM_TARGET,
      '-module-name',
      'compile-only-stubs',
      '-d',
      stubsOut,
      ...kotlinFiles(STUBS_DIR),
    ]);
    if (stubs.status !== 0) {
      throw new Error(`the stand-ins in scripts/android/stubs do not compile:\n${stubs.output}`);
    }
    return kotlinc([
      '-jvm-target',
      JVM_TARGET,
      '-module-name',
      'ride-overlay',
      '-classpath',
      stubsOut,
      '-d',
      path.join(out, 'module'),
      ...kotlinFiles(MODULE_SOURCES),
    ]);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

module.exports = {
  MODULE_SOURCES,
  compileOverlayModule,
  installedCompilerVersion,
  reactNativeKotlinVersion,
};
