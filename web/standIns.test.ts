/**
 * @jest-environment node
 */
/**
 * The browser stand-ins replace the native libraries in web bundles only, and
 * the app itself never reaches into web/.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const root = join(__dirname, '..');
/**
 * Loads the real Metro config, so the cases below exercise the resolver that bundling uses; the
 * cast describes just the one function they call.
 */
const metroConfig = require('../metro.config.js') as {
  resolver: { resolveRequest: (context: object, name: string, platform: string) => unknown };
};

const APP_FILE = join(root, 'core', 'LoginScreen.tsx');
const LIBRARY_FILE = join(root, 'node_modules', 'expo-router', 'build', 'index.js');
const STAND_IN_FILE = join(root, 'web', 'reactNative.ts');

/**
 * Runs the resolver with a mock in place of Metro's default resolution and reduces the outcome to
 * one string. A source file becomes its path relative to the root, such as web/secureStore.ts;
 * otherwise the result's type comes back, where 'fallback' means the resolver handed the request
 * on and 'empty' means the module is left out.
 */
function resolve(name: string, platform: string, origin = APP_FILE) {
  const fallback = jest.fn(() => ({ type: 'fallback' }));
  const result = metroConfig.resolver.resolveRequest(
    { originModulePath: origin, resolveRequest: fallback },
    name,
    platform,
  ) as { type: string; filePath?: string };
  return result.type === 'sourceFile' ? relative(root, result.filePath ?? '') : result.type;
}

describe('web stand-in mapping', () => {
  it.each([
    ['expo-secure-store', 'web/secureStore.ts'],
    ['@notifee/react-native', 'web/notifee.ts'],
    ['@react-native-firebase/messaging', 'web/messaging.ts'],
    ['react-native-background-timer', 'web/backgroundTimer.ts'],
    ['@maplibre/maplibre-react-native', 'web/maplibre.tsx'],
    ['@react-native-google-signin/google-signin', 'web/googleSignin.ts'],
  ])('%s is %s on the web and itself on Android', (name, standIn) => {
    expect(resolve(name, 'web')).toBe(standIn);
    expect(resolve(name, 'web', LIBRARY_FILE)).toBe(standIn);
    expect(resolve(name, 'android')).toBe('fallback');
  });

  it.each([
    ['react-native-web/dist/index', 'web/reactNative.ts'],
    ['react-native-web/dist/exports/Alert', 'web/alert.ts'],
    ['expo-modules-core', 'web/expoModulesCore.ts'],
  ])('%s is wrapped for the app code only', (name, standIn) => {
    expect(resolve(name, 'web')).toBe(standIn);
    expect(resolve(name, 'web', LIBRARY_FILE)).toBe('fallback');
    expect(resolve(name, 'android')).toBe('fallback');
  });

  // Each assertion after the first changes one condition, the module name or the importing file,
  // to show that both must match.
  it("leaves the SVG library's CSS parser out of the QR code library only", () => {
    const qrLogo = join(
      root,
      'node_modules',
      'react-native-qrcode-svg',
      'src',
      'LogoSVG',
      'index.native.js',
    );
    expect(resolve('react-native-svg/css', 'android', qrLogo)).toBe('empty');
    expect(resolve('react-native-svg', 'android', qrLogo)).toBe('fallback');
    expect(resolve('react-native-svg/css', 'android')).toBe('fallback');
  });

  // A wrapper that got itself back for the library it wraps would import itself in a circle.
  it('lets the stand-ins reach the real libraries they wrap', () => {
    expect(resolve('react-native-web/dist/index', 'web', STAND_IN_FILE)).toBe('fallback');
    expect(resolve('expo-modules-core', 'web', STAND_IN_FILE)).toBe('fallback');
  });
});

/**
 * Walks the folder recursively and returns full paths. A missing folder makes readdirSync throw,
 * so a renamed entry in the list below fails the test instead of being skipped.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx|js)$/.test(name) ? [path] : [];
  });
}

it('no app module imports from web/', () => {
  const folders = [
    'app',
    'core',
    'ride',
    'pricing',
    'chat',
    'driving',
    'earnings',
    'mapstyles',
    'settings',
  ];
  // The pattern finds single-quoted from and require paths such as '@/web/alert' or
  // '../../web/alert'. The closing [/'] requires the folder name to end there, so '@/website' does
  // not count.
  const offenders = folders
    .flatMap((folder) => sourceFiles(join(root, folder)))
    .filter((file) =>
      /from '(@\/web|(\.\.\/)+web)[/']|require\('(@\/web|(\.\.\/)+web)[/']/.test(
        readFileSync(file, 'utf8'),
      ),
    )
    .map((file) => relative(root, file).split(sep).join('/'));
  expect(offenders).toEqual([]);
});
