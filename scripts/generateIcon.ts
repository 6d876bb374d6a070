/**
 * Writes the app's mark to assets/icon.png (run after changing it):
 *   node -r ./scripts/tsRequire.js scripts/generateIcon.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { appIconPng } from './appIcon';

const file = join(__dirname, '..', 'assets', 'icon.png');
writeFileSync(file, appIconPng(192));
console.log(`wrote ${file}`);
