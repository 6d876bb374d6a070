/**
 * Where the start-up goes: the browser build's evaluation time per module up to
 * the first text, and the Android bundle's largest modules, each grouped by
 * package (the app's own files by folder) and by file. Run by hand:
 *
 *   node -r ./scripts/tsRequire.js bench/startupProfile.ts [--blank] [--reuse] [--top N]
 *
 * (`--blank`: the blank app of the start-up benchmark instead, once that has written it).
 *
 * It exports the app with source maps (the Android one also as plain
 * JavaScript, since bytecode has no per-module sizes) and times each module's
 * factory in the page by wrapping Metro's module definition.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { eachMapping, TraceMap } from '@jridgewell/trace-mapping';

import { launchChromium } from '../e2e/browser';

import { print } from './report';
import { APP, BLANK, coldStart, exportBuild, median, outDir, serve, urlOf } from './startup';

const RUNS = 5;

function bundleIn(dir: string, ext: string): string {
  const found = readdirSync(dir).filter((file) => file.endsWith(ext));
  if (found.length === 0) throw new Error(`No ${ext} bundle in ${dir}`);
  return join(dir, found[0]);
}

/** "react-native", "expo-router", or the app's own folder ("driving/"). */
function packageOf(source: string): string {
  const inModules = source.lastIndexOf('node_modules/');
  if (inModules >= 0) {
    const rest = source.slice(inModules + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  const own = source.replace(
    /^.*?\/(?=(app|core|ride|pricing|chat|driving|earnings|mapstyles|settings|shell|web|modules)\/)/,
    '',
  );
  return own.includes('/') ? `${own.slice(0, own.lastIndexOf('/'))}/` : own;
}

function fileOf(source: string): string {
  const inModules = source.lastIndexOf('node_modules/');
  return inModules >= 0
    ? source.slice(inModules)
    : packageOf(source) + source.slice(source.lastIndexOf('/') + 1);
}

function table(
  title: string,
  totals: Map<string, number>,
  top: number,
  unit: (n: number) => string,
): string[] {
  const rows = [...totals].sort((a, b) => b[1] - a[1]).slice(0, top);
  return [title, ...rows.map(([name, value]) => `${unit(value).padStart(10)}  ${name}`)];
}

function grouped(values: Map<string, number>, by: (source: string) => string): Map<string, number> {
  const out = new Map<string, number>();
  for (const [source, value] of values) out.set(by(source), (out.get(by(source)) ?? 0) + value);
  return out;
}

/** Bytes of generated code per original source file. */
function bytesBySource(bundle: string): Map<string, number> {
  const code = readFileSync(bundle, 'utf8').split('\n');
  const map = new TraceMap(readFileSync(`${bundle}.map`, 'utf8'));
  const byLine = new Map<number, { column: number; source: string }[]>();
  eachMapping(map, (m) => {
    const list = byLine.get(m.generatedLine) ?? [];
    list.push({ column: m.generatedColumn, source: m.source ?? '(metro runtime)' });
    byLine.set(m.generatedLine, list);
  });
  const sizes = new Map<string, number>();
  for (const [line, list] of byLine) {
    list.sort((a, b) => a.column - b.column);
    const length = code[line - 1]?.length ?? 0;
    list.forEach((m, i) => {
      const end = i + 1 < list.length ? list[i + 1].column : length;
      sizes.set(m.source, (sizes.get(m.source) ?? 0) + end - m.column);
    });
  }
  return sizes;
}

// Wraps each module factory: self time = its own time minus its imports' time.
const TIMING_PRELUDE = `(function(){var define=globalThis.__d,stack=[],self=globalThis.__moduleSelfMs={};
globalThis.__d=function(factory,id,deps){define(function(){var start=performance.now();stack.push(0);
try{return factory.apply(this,arguments)}finally{var total=performance.now()-start,inner=stack.pop();
self[id]=(self[id]||0)+total-inner;if(stack.length)stack[stack.length-1]+=total}},id,deps)}})();\n`;

/** Adds the timing prelude before the first module; returns module id -> source. */
function instrument(bundle: string): Map<string, string> {
  const lines = readFileSync(bundle, 'utf8').split('\n');
  const map = new TraceMap(readFileSync(`${bundle}.map`, 'utf8'));
  const firstSource = new Map<number, string>();
  eachMapping(map, (m) => {
    if (m.source && !firstSource.has(m.generatedLine)) firstSource.set(m.generatedLine, m.source);
  });
  const sources = new Map<string, string>();
  let first = -1;
  lines.forEach((line, i) => {
    if (!line.startsWith('__d(')) return;
    if (first < 0) first = i;
    const id = /\},(\d+),\[[^\]]*\](?:,"[^"]*")?\);?$/.exec(line)?.[1];
    const source = firstSource.get(i + 1);
    if (id && source) sources.set(id, source);
  });
  if (first < 0) throw new Error(`No module definitions in ${bundle}`);
  lines[first] = TIMING_PRELUDE + lines[first];
  // The prelude adds one line, so the map no longer fits: drop its reference.
  writeFileSync(bundle, lines.join('\n').replace(/\n\/\/# sourceMappingURL=.*$/, '\n'));
  return sources;
}

async function main(): Promise<void> {
  const reuse = process.argv.includes('--reuse');
  const topArg = process.argv.indexOf('--top');
  const top = topArg > 0 ? Number(process.argv[topArg + 1]) : 20;
  const side = process.argv.includes('--blank') ? BLANK : APP;
  const webDir = outDir(side, 'web', '-profile');
  const jsDir = outDir(side, 'android', '-profile');
  if (!reuse) {
    exportBuild(side, 'web', webDir);
    exportBuild(side, 'android', jsDir, ['--no-bytecode']);
  }

  const webBundle = bundleIn(join(webDir, '_expo', 'static', 'js', 'web'), '.js');
  const sources = instrument(webBundle);
  const server = await serve(webDir);
  const browser = await launchChromium();
  const runs: Record<string, number>[] = [];
  const firstText: number[] = [];
  try {
    for (let i = 0; i < RUNS; i += 1) {
      const run = await coldStart(browser, urlOf(server), side.firstText, async (page) => {
        runs.push(
          await page.evaluate(
            () =>
              (globalThis as unknown as { __moduleSelfMs: Record<string, number> }).__moduleSelfMs,
          ),
        );
      });
      firstText.push(run.firstTextMs);
    }
  } finally {
    await browser.close();
    server.close();
  }
  const selfMs = new Map<string, number>();
  for (const [id, source] of sources) {
    selfMs.set(source, (selfMs.get(source) ?? 0) + median(runs.map((run) => run[id] ?? 0)));
  }
  const evaluated = [...selfMs.values()].reduce((a, b) => a + b, 0);
  const sizes = bytesBySource(bundleIn(join(jsDir, '_expo', 'static', 'js', 'android'), '.js'));
  const total = [...sizes.values()].reduce((a, b) => a + b, 0);
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

  print([
    '',
    `Browser build: first text at ${median(firstText).toFixed(0)} ms (median of ${RUNS}, timed build), module evaluation ${ms(evaluated)} in ${sources.size} modules`,
    ...table('by package (self time):', grouped(selfMs, packageOf), top, ms),
    ...table('by file (self time):', grouped(selfMs, fileOf), top, ms),
    '',
    `Android bundle as JavaScript: ${kb(total)} mapped to sources`,
    ...table('by package:', grouped(sizes, packageOf), top, kb),
    ...table('by file:', grouped(sizes, fileOf), top, kb),
    '',
  ]);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exitCode = 1;
});
