/**
 * Chromium for the end-to-end tests: Debian's build (or any other), found
 * through CHROMIUM_PATH, then on PATH, then at /usr/bin/chromium. Playwright's
 * own browser downloads are never used.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) {
    if (!executable(fromSetting))
      throw new Error(`CHROMIUM_PATH is not executable: ${fromSetting}`);
    return fromSetting;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      if (executable(join(dir, name))) return join(dir, name);
    }
  }
  if (executable('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // The machine's network is closed: no background calls to the browser maker's services.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

/** A phone-sized page (412 x 915 dp) in Dallas, with location and notifications granted. */
export function driverContext(
  browser: Browser,
  baseURL: string,
  colorScheme: 'light' | 'dark' = 'light',
): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: { width: 412, height: 915 },
    colorScheme,
    deviceScaleFactor: 1,
    geolocation: { latitude: 32.7767, longitude: -96.797, accuracy: 10 },
    permissions: ['geolocation', 'notifications'],
    locale: 'en-US',
    timezoneId: 'America/Chicago',
  });
}
