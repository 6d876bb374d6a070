// @ts-check
// The small icon of the app's notifications ("ic_notification"): Android
// draws only its shape, so it is a single-colour vector. Push messages that
// carry a notification of their own use it too.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const ICON_NAME = 'ic_notification';
const PUSH_ICON_META = 'com.google.firebase.messaging.default_notification_icon';

// A map pin with a hollow centre.
const ICON_XML = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
  <path
      android:fillColor="#FFFFFFFF"
      android:pathData="M12,2C8.13,2 5,5.13 5,9c0,5.25 7,13 7,13s7,-7.75 7,-13c0,-3.87 -3.13,-7 -7,-7zM12,11.5c-1.38,0 -2.5,-1.12 -2.5,-2.5s1.12,-2.5 2.5,-2.5 2.5,1.12 2.5,2.5 -1.12,2.5 -2.5,2.5z" />
</vector>
`;

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withNotificationIcon = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const dir = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(path.join(dir, `${ICON_NAME}.xml`), ICON_XML);
      return modConfig;
    },
  ]);

  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      PUSH_ICON_META,
      `@drawable/${ICON_NAME}`,
      'resource',
    );
    return modConfig;
  });
};

module.exports = withNotificationIcon;
