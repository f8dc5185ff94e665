// Puts the notification resources the app names into the Android project: the raw sound
// "checkin" of the check-in channel and the status-bar icon "notif_icon". It also makes that icon
// the one the cloud-messaging service uses for the notifications it shows itself (app in the
// background), which would otherwise fall back to the launcher icon.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const ICON_META_DATA = 'com.google.firebase.messaging.default_notification_icon';

/** Android resource names: lower case letters, digits and underscores, starting with a letter. */
const resourceName = (file) => path.basename(file, path.extname(file));
const validName = (name) => /^[a-z][a-z0-9_]*$/.test(name);

function checkedSource(projectRoot, file, extensions) {
  const source = path.resolve(projectRoot, file);
  if (!fs.existsSync(source)) throw new Error(`Notification resource ${file} does not exist`);
  if (!extensions.includes(path.extname(source).toLowerCase())) {
    throw new Error(`Notification resource ${file} must be one of ${extensions.join(', ')}`);
  }
  if (!validName(resourceName(source))) {
    throw new Error(`Notification resource ${file} has no valid Android resource name`);
  }
  return source;
}

function copyInto(folder, source) {
  fs.mkdirSync(folder, { recursive: true });
  fs.copyFileSync(source, path.join(folder, path.basename(source)));
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ sounds: string[], icon: string }>} */
const withNotificationResources = (config, { sounds, icon }) => {
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const { projectRoot, platformProjectRoot } = config.modRequest;
      const res = path.join(platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const sound of sounds) {
        copyInto(
          path.join(res, 'raw'),
          checkedSource(projectRoot, sound, ['.wav', '.ogg', '.mp3']),
        );
      }
      // A vector drawable serves every screen density from one file.
      copyInto(path.join(res, 'drawable'), checkedSource(projectRoot, icon, ['.xml', '.png']));
      return config;
    },
  ]);
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      ICON_META_DATA,
      `@drawable/${resourceName(icon)}`,
      'resource',
    );
    return config;
  });
};

module.exports = withNotificationResources;
