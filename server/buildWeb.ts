/**
 * Exports the browser build into dist/web/, pointed at the demo server's
 * paths on its own origin (so one build serves on any port).
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { API_PREFIX, ROUTE_PATH } from './demoServer';

// Under dist/, which git, the linter and the formatter already leave alone.
export const WEB_BUILD_DIR = join(__dirname, '..', 'dist', 'web');

export interface WebBuildOptions {
  /** The browser tests' build: every screen gets an edge-to-edge phone's safe-area insets. */
  testInsets?: boolean;
}

export function buildWeb(
  outDir: string = WEB_BUILD_DIR,
  { testInsets = false }: WebBuildOptions = {},
): void {
  const result = spawnSync(
    'npx',
    // --clear: the addresses are baked into the bundle, and a cached one may hold others.
    ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outDir],
    {
      cwd: join(__dirname, '..'),
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_API_BASE_URL: API_PREFIX,
        EXPO_PUBLIC_ROUTING_API_URL: ROUTE_PATH,
        EXPO_PUBLIC_CDN_URL: '/media',
        CORVANE_KEEP_CONSOLE: '1',
        EXPO_PUBLIC_TEST_INSETS: testInsets ? '1' : '0',
      },
    },
  );
  if (result.status !== 0) {
    throw new Error(`Web export failed (${result.error?.message ?? `exit ${result.status}`})`);
  }
}

if (require.main === module)
  buildWeb(WEB_BUILD_DIR, { testInsets: process.argv.includes('--test-insets') });
