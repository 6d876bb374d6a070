/**
 * Writes the alert sounds to assets/sounds/ (run after changing a pattern):
 *   node -r ./scripts/tsRequire.js scripts/generateSounds.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ALERT_TONE_PATTERNS, alertToneFile } from './alertTones';

const dir = join(__dirname, '..', 'assets', 'sounds');
for (const name of Object.keys(ALERT_TONE_PATTERNS) as (keyof typeof ALERT_TONE_PATTERNS)[]) {
  const file = join(dir, `${name}.wav`);
  writeFileSync(file, alertToneFile(name));
  console.log(`wrote ${file}`);
}
