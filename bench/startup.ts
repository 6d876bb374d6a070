/**
 * What the start-up benchmarks share: the blank expo-router app they compare
 * with, the exports of both, a loopback server and one cold start in Chromium.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { driverContext } from '../e2e/browser';
import { serveStatic } from '../server/demoServer';

const ROOT = join(__dirname, '..');
const OUT = join(ROOT, 'dist', 'bench');
const BLANK_PROJECT = join(OUT, 'blank');

/**
 * Release form on both sides: a production export (minified, `__DEV__` false,
 * Hermes bytecode on Android). `--source-maps` makes the Hermes compiler put
 * its debug tables in the map instead of the bundle, as a release APK's build
 * does (the React Native Gradle plugin's default flags `-O -output-source-map`).
 */
export const BUILD_ENV = { EXPO_OFFLINE: '1', CI: '1' } as const;
export const EXPORT_FLAGS = ['--clear', '--source-maps'] as const;

export interface Side {
  name: string;
  project: string;
  /** The first text its first screen draws. */
  firstText: string;
}

export const BLANK: Side = { name: 'blank', project: BLANK_PROJECT, firstText: 'Blank router app' };
export const APP: Side = { name: 'app', project: ROOT, firstText: 'Sign in to start earning' };

/** The blank app's sources: what `create-expo-app` gives minus its examples. */
export function writeBlankProject(): void {
  rmSync(BLANK_PROJECT, { recursive: true, force: true });
  mkdirSync(join(BLANK_PROJECT, 'app'), { recursive: true });
  const files: Record<string, string> = {
    'package.json': JSON.stringify({
      name: 'blank-router-app',
      private: true,
      main: 'expo-router/entry',
    }),
    'app.json': JSON.stringify({
      expo: {
        name: 'blank-router-app',
        slug: 'blank-router-app',
        scheme: 'blankrouterapp',
        android: { package: 'com.example.blankrouterapp' },
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-router'],
      },
    }),
    'babel.config.js':
      "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
    // Its packages are the project's own (found up the tree), so Metro must see that folder.
    'metro.config.js': [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(ROOT)}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
    'app/_layout.tsx': [
      "import { Stack } from 'expo-router';",
      'export default function Layout() {',
      '  return <Stack />;',
      '}',
      '',
    ].join('\n'),
    'app/index.tsx': [
      "import { Text, View } from 'react-native';",
      'export default function Home() {',
      '  return (',
      '    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>',
      `      <Text>${BLANK.firstText}</Text>`,
      '    </View>',
      '  );',
      '}',
      '',
    ].join('\n'),
  };
  for (const [file, text] of Object.entries(files)) writeFileSync(join(BLANK_PROJECT, file), text);
}

export function outDir(side: Side, platform: 'web' | 'android', label = ''): string {
  return join(OUT, `${side.name}-${platform}${label}`);
}

export function exportBuild(
  side: Side,
  platform: 'web' | 'android',
  dir = outDir(side, platform),
  extraFlags: string[] = [],
): void {
  const started = Date.now();
  const result = spawnSync(
    'npx',
    ['expo', 'export', '-p', platform, ...EXPORT_FLAGS, ...extraFlags, '--output-dir', dir],
    {
      cwd: side.project,
      encoding: 'utf8',
      env: { ...process.env, ...BUILD_ENV, CORVANE_KEEP_CONSOLE: '' },
    },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`${side.name} ${platform} export failed (exit ${result.status})`);
  }
  process.stderr.write(
    `exported ${side.name} ${platform} in ${Math.round((Date.now() - started) / 1000)} s\n`,
  );
}

export function hermesBundleBytes(side: Side): number {
  const dir = join(outDir(side, 'android'), '_expo', 'static', 'js', 'android');
  const bundle = readdirSync(dir).find((file) => file.endsWith('.hbc'));
  if (!bundle) throw new Error(`No Hermes bundle in ${dir}`);
  return statSync(join(dir, bundle)).size;
}

export function serve(root: string): Promise<Server> {
  const server = createServer((req, res) =>
    serveStatic(root, req, res, new URL(req.url ?? '/', 'http://127.0.0.1')),
  );
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

export interface ColdStart {
  /** Milliseconds from the navigation's start to the frame after the first text. */
  firstTextMs: number;
  /** JavaScript heap in use then, after a collection. */
  heapBytes: number;
  /** Script bytes the page had loaded by then. */
  scriptBytes: number;
}

/** One cold start in a fresh context: no cache, no stored data. */
export async function coldStart(
  browser: Browser,
  url: string,
  text: string,
  read?: (page: Page) => Promise<void>,
): Promise<ColdStart> {
  const context = await driverContext(browser, url);
  try {
    await context.addInitScript((target: string) => {
      const found = (node: Node) => (node.textContent ?? '').includes(target);
      const observer = new MutationObserver((records) => {
        for (const record of records) {
          const hit =
            record.type === 'characterData'
              ? found(record.target)
              : Array.from(record.addedNodes).some(found);
          if (hit) {
            observer.disconnect();
            requestAnimationFrame(() => {
              (window as unknown as { __firstTextAt: number }).__firstTextAt = performance.now();
            });
            return;
          }
        }
      });
      observer.observe(document, { subtree: true, childList: true, characterData: true });
    }, text);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => (window as unknown as { __firstTextAt?: number }).__firstTextAt,
      undefined,
      { timeout: 30000, polling: 50 },
    );
    const firstTextMs = (await handle.jsonValue()) as number;
    const scriptBytes = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'script')
        .reduce((sum, entry) => sum + (entry as PerformanceResourceTiming).decodedBodySize, 0),
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    await read?.(page);
    return { firstTextMs, heapBytes: usedSize, scriptBytes };
  } finally {
    await context.close();
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

export function urlOf(server: Server): string {
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}
