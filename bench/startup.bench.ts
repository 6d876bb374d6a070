/**
 * Start-up side by side: this app and a blank expo-router app (a root layout
 * with a Stack and one screen of text), both exported in the same run by this
 * project's own toolchain with the same release flags (see `BUILD_ENV` and
 * `EXPORT_FLAGS`; the app's own metro.config.js and app.config.ts apply to the
 * app). Prints the browser cold start to the first text, as the median of
 * interleaved runs in one headless Chromium, and the Android Hermes bundle's
 * size, each as app/blank.
 *
 * `--reuse` skips the exports and measures the builds of the last run.
 */
import {
  APP,
  BLANK,
  BUILD_ENV,
  coldStart,
  EXPORT_FLAGS,
  exportBuild,
  hermesBundleBytes,
  mb,
  median,
  outDir,
  serve,
  urlOf,
  writeBlankProject,
  type ColdStart,
} from './startup';
import { launchChromium } from '../e2e/browser';

import { print } from './report';

const ROUNDS = 11;
const COLD_START_GOAL = 1.3;
const BUNDLE_GOAL = 1.5;

function verdict(ratio: number, goal: number): string {
  return ratio <= goal
    ? `goal <= ${goal.toFixed(2)} met`
    : `goal <= ${goal.toFixed(2)} missed by ${(((ratio - goal) / goal) * 100).toFixed(0)}%`;
}

async function main(): Promise<void> {
  const reuse = process.argv.includes('--reuse');
  if (!reuse) {
    writeBlankProject();
    for (const side of [BLANK, APP]) {
      exportBuild(side, 'web');
      exportBuild(side, 'android');
    }
  }

  const servers = await Promise.all([BLANK, APP].map((side) => serve(outDir(side, 'web'))));
  const urls = servers.map(urlOf);
  const browser = await launchChromium();
  const runs: ColdStart[][] = [[], []];
  try {
    // One warm-up each (the browser's own first start), then interleaved
    // rounds, alternating which side goes first.
    for (const [i, side] of [BLANK, APP].entries())
      await coldStart(browser, urls[i], side.firstText);
    for (let round = 0; round < ROUNDS; round += 1) {
      const order = round % 2 ? [1, 0] : [0, 1];
      for (const i of order) {
        runs[i].push(await coldStart(browser, urls[i], [BLANK, APP][i].firstText));
      }
    }
  } finally {
    await browser.close();
    for (const server of servers) server.close();
  }

  const [blank, app] = runs.map((sideRuns) => ({
    firstTextMs: median(sideRuns.map((run) => run.firstTextMs)),
    heapBytes: median(sideRuns.map((run) => run.heapBytes)),
    scriptBytes: median(sideRuns.map((run) => run.scriptBytes)),
  }));
  const coldRatio = app.firstTextMs / blank.firstTextMs;
  const [blankBundle, appBundle] = [BLANK, APP].map(hermesBundleBytes);
  const bundleRatio = appBundle / blankBundle;

  print([
    '',
    `Start-up side by side, one run (a blank expo-router app and this app, same toolchain):`,
    `build flags        ${Object.entries(BUILD_ENV)
      .map(([key, value]) => `${key}=${value}`)
      .join(' ')} npx expo export -p web|android ${EXPORT_FLAGS.join(' ')} (production)`,
    `browser cold start blank ${blank.firstTextMs.toFixed(0)} ms  app ${app.firstTextMs.toFixed(0)} ms to the first text  app/blank ${coldRatio.toFixed(2)}  (${verdict(coldRatio, COLD_START_GOAL)}; median of ${ROUNDS} interleaved runs)`,
    `  at first text    scripts blank ${mb(blank.scriptBytes)}  app ${mb(app.scriptBytes)}; heap blank ${mb(blank.heapBytes)}  app ${mb(app.heapBytes)}`,
    `android bundle     blank ${mb(blankBundle)}  app ${mb(appBundle)}  app/blank ${bundleRatio.toFixed(2)}  (${verdict(bundleRatio, BUNDLE_GOAL)})`,
    '',
  ]);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exitCode = 1;
});
