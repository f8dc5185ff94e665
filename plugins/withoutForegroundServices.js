// Libraries declare foreground services the app never starts (it shows notifications and reads
// the location only while it is open). Left in the merged manifest, each asks the store for a
// declaration of its use; here they are taken out.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const UNUSED_SERVICES = [
  // The local-notification library's, for notifications tied to a running task.
  'app.notifee.core.ForegroundService',
  // The location library's, for location updates in the background.
  'expo.modules.location.services.LocationTaskService',
];

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withoutForegroundServices = (config) =>
  withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    const others = (application.service ?? []).filter(
      (service) => !UNUSED_SERVICES.includes(service.$?.['android:name']),
    );
    application.service = [
      ...others,
      ...UNUSED_SERVICES.map((name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } })),
    ];
    AndroidConfig.Manifest.ensureToolsAvailable(config.modResults);
    return config;
  });

module.exports = withoutForegroundServices;
