// @ts-check
// Build-time set-up of the overlay module: the alert sounds it plays become
// the app's raw resources (R.raw.ring1 .. ring5), and the app declares the
// permissions the overlay and its ring need.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const SOUND_NAMES = ['ring1', 'ring2', 'ring3', 'ring4', 'ring5'];
const SOUND_EXTENSIONS = ['.wav', '.ogg', '.mp3'];
const PERMISSIONS = ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.WAKE_LOCK'];
const KEEP_XML = `<?xml version="1.0" encoding="utf-8"?>
<resources xmlns:tools="http://schemas.android.com/tools"
    tools:keep="${SOUND_NAMES.map((name) => `@raw/${name}`).join(',')}" />
`;

/**
 * @param {string} dir
 * @param {string} name
 */
function findSound(dir, name) {
  for (const extension of SOUND_EXTENSIONS) {
    const file = path.join(dir, name + extension);
    if (fs.existsSync(file)) return file;
  }
  // A missing sound must stop the build: the player would stay silent on an offer.
  throw new Error(`ride-overlay: alert sound "${name}" not found in ${dir}`);
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ soundsDir?: string } | void>} */
const withRideOverlay = (config, props) => {
  const soundsDir = (props && props.soundsDir) || 'assets/sounds';

  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const from = path.resolve(modConfig.modRequest.projectRoot, soundsDir);
      const rawDir = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/raw');
      await fs.promises.mkdir(rawDir, { recursive: true });
      for (const name of SOUND_NAMES) {
        const source = findSound(from, name);
        await fs.promises.copyFile(source, path.join(rawDir, path.basename(source)));
      }
      // The player finds the sounds by name, which resource shrinking cannot see.
      await fs.promises.writeFile(path.join(rawDir, 'ride_overlay_keep.xml'), KEEP_XML);
      return modConfig;
    },
  ]);

  return withAndroidManifest(config, (modConfig) => {
    AndroidConfig.Permissions.ensurePermissions(modConfig.modResults, PERMISSIONS);
    return modConfig;
  });
};

module.exports = withRideOverlay;
