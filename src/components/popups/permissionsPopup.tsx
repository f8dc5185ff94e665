/*
 * Shows a full-screen page that lists permissions with the reason for each, then requests those
 * still missing. The statuses handed in decide only what settings mode lists; the requests rely on
 * a fresh check made when the main button is pressed. showPermissionsPopup passes the dialog's
 * close function to the page, which calls it on "Exit" or after the requests have finished. No
 * outcome is handed back, so a caller that needs to know what was granted has to check again.
 */
import { useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import {
  AppPermissions,
  PermissionLabels,
  type PermissionLabel,
} from '../../common/structures/AppPermissions';
import { PushNotificationsManager } from '../../helpers/pushNotifications';
import { openExternalAddress } from '../../helpers/externalAddress';
import { LRButton } from '../../kit/components/generic';
import { useMaterialTheme } from '../../kit/themes';
import { argb, toTextStyle } from '../../kit/utils';
import { brandBlueForText } from '../../common/theme';
import { permissions, type PlatformKind } from '../../platform/permissions';
import { AuthService } from '../../services/AuthService';
import { getCurrentOrganisationConfig } from '../../services/helpers';
import { voidAppBar } from '../TransparentAppBar';
import { showDialog, type CloseDialog } from '../dialogHost';
import { ScrollColumn } from '../ScrollColumn';
import { ScaledText } from '../../kit/utils/scaledText';

const BLUE = argb(0xff0496ff);
/**
 * A separate blue for text, used by the permission labels and the privacy link; the icon takes the
 * other one.
 */
const LINK_BLUE = argb(brandBlueForText);

/** The reason shown under each permission, in the popup's order; precise location is iOS's. */
export function permissionDescriptions(platform: PlatformKind): Map<PermissionLabel, string> {
  // A Map keeps insertion order, so the order of these entries is the order on screen.
  const descriptions = new Map<PermissionLabel, string>([
    [PermissionLabels.notifications, 'To notify you when it is time to check-in'],
    [PermissionLabels.camera, 'To take your check-in photos allowing us to verify your identity'],
    [PermissionLabels.location, 'To verify your location at check-in'],
  ]);
  // Added after the others, so on iOS it comes last in the list.
  if (platform === 'ios') {
    descriptions.set(
      PermissionLabels.preciseLocation,
      'To identify your precise location at check-in',
    );
  }
  return descriptions;
}

export type PermissionPopupProps = {
  close: CloseDialog<void>;
  /** The variant that sends the person to the system settings. */
  settingsMode: boolean;
  /** Each permission's label and whether it is granted. */
  statuses: ReadonlyMap<PermissionLabel, boolean>;
};

/**
 * Asks for the missing permissions one after the other and, in settings mode, opens the app's
 * settings page; then closes. The statuses it tests are read afresh, not the ones it shows.
 */
async function grantPermissions(settingsMode: boolean): Promise<void> {
  const current = new AppPermissions();
  // The check's own answer is ignored. It is awaited because the status fields tested below are
  // read after it.
  await current.allPermissionsGranted();
  // Each request is awaited before the next begins, so the person deals with one prompt at a time:
  // location, camera, notifications. A request that rejects ends the function, and neither the
  // later ones nor the settings page follow.
  if (current.locationStatus !== 'granted') await permissions.requestLocation();
  if (current.cameraStatus !== 'granted') await permissions.requestCamera();
  if (current.notificationStatus !== 'granted') {
    const manager = PushNotificationsManager.instance;
    // Initialised before the token is asked for; a session is requested with that token only on
    // this path, when notifications were not yet granted.
    await manager.init();
    // Registers this device's token with the identity service.
    await AuthService.getSession(await manager.getToken());
  }
  // Comes last, so settings mode also goes through the requests before the person leaves the app.
  if (settingsMode) await permissions.openSettings();
}

export function PermissionPopup({ close, settingsMode, statuses }: PermissionPopupProps) {
  const theme = useMaterialTheme();
  // Built once when the page mounts; re-rendering reuses the same Map.
  const [descriptions] = useState(() => permissionDescriptions(permissions.platform));
  // A ref rather than state, because the guard must hold at once: a second press can arrive before
  // the next render.
  const running = useRef(false);
  // May be missing; the privacy paragraph is then left out, as it is when there is no privacy
  // address.
  const organisation = getCurrentOrganisationConfig();

  // Settings mode keeps a label only when its status is exactly false, so one that is missing from
  // the map is not listed. With camera false and notifications true, camera alone appears. Outside
  // settings mode everything is listed, granted or not.
  const listed = [...descriptions].filter(
    ([label]) => !settingsMode || statuses.get(label) === false,
  );
  // Browsers have no settings page to open: the person is told how to allow the site.
  const settingsHelp = permissions.settingsHelp;
  const caption = toTextStyle(theme.textTheme.caption);
  const body = toTextStyle(theme.textTheme.bodyText1);

  // Closes only when the requests have gone through. If one rejects, the page stays open, the
  // error goes on to the button's caller, and the guard is released so that the press can be
  // repeated.
  const proceed = async () => {
    if (running.current) return;
    running.current = true;
    try {
      await grantPermissions(settingsMode);
      close();
    } finally {
      running.current = false;
    }
  };

  return (
    <View style={styles.page} testID="permissions-popup">
      {voidAppBar({ brightness: 'light' })}
      <ScrollColumn>
        <View style={styles.column}>
          <View style={styles.flexible} />
          <Image
            source={require('../../../assets/images/permissions.png')}
            style={[styles.image, { tintColor: BLUE }]}
            resizeMode="contain"
          />
          <ScaledText style={[toTextStyle(theme.textTheme.headline3), styles.title]}>
            Permissions required
          </ScaledText>
          <ScaledText style={body}>
            Vek Now requires the following permissions to be granted:{' '}
          </ScaledText>
          <View style={styles.panel} testID="permissions-list">
            {listed.map(([label, reason]) => (
              <View key={label} style={styles.entry}>
                <ScaledText style={[toTextStyle(theme.textTheme.bodyText2), { color: LINK_BLUE }]}>
                  {label}
                </ScaledText>
                <ScaledText style={caption}>{reason}</ScaledText>
              </View>
            ))}
            <ScaledText style={caption}>
              In addition to the above, Vek Now detects whether you are checking in using wifi or a
              mobile network for the purpose of troubleshooting.
            </ScaledText>
            {organisation?.privacyUrl ? (
              <ScaledText style={[caption, styles.privacy]} testID="permissions-privacy">
                You can view the complete{' '}
                <ScaledText
                  style={styles.link}
                  accessibilityRole="link"
                  onPress={() => {
                    // The press handler does not wait for the address to open, and the popup stays
                    // on screen behind it.
                    void openExternalAddress(organisation.privacyUrl);
                  }}
                >
                  {organisation.privacyText || 'Privacy Policy'}
                </ScaledText>{' '}
                here.
              </ScaledText>
            ) : null}
          </View>
          <ScaledText style={[body, styles.next]}>
            {settingsMode
              ? (settingsHelp ?? 'Grant permissions in your devices app settings now.')
              : 'You will be asked to grant these permissions next.'}
          </ScaledText>
          <View style={styles.flexible} />
          <View style={styles.buttons}>
            <View style={styles.button}>
              <LRButton label="Exit" theme="secondary" onPressed={() => close()} />
            </View>
            <View style={styles.gap} />
            <View style={styles.button}>
              <LRButton
                label={settingsMode ? (settingsHelp ? 'Done' : 'Go to settings') : 'Next'}
                theme="primary"
                onPressed={proceed}
              />
            </View>
          </View>
        </View>
      </ScrollColumn>
    </View>
  );
}

/**
 * Shows the permissions popup over the whole screen and resolves once it has closed. The system
 * back action closes it like "Exit".
 */
export async function showPermissionsPopup(
  settingsMode: boolean,
  statuses: ReadonlyMap<PermissionLabel, boolean>,
): Promise<void> {
  // Awaited only to know that the popup is gone; there is no value to pass on.
  await showDialog<void>(
    (close) => <PermissionPopup close={close} settingsMode={settingsMode} statuses={statuses} />,
    { dismissible: true },
  );
}

/**
 * The two flexible spacers share any spare height equally, keeping the content between them and
 * the buttons at the bottom, and never shrink below 16. The column takes 84% of the width up to
 * 420: a 375 wide screen gives 315, and from 500 on the cap applies.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  column: { flexGrow: 1, alignSelf: 'center', width: '84%', maxWidth: 420, paddingBottom: 40 },
  flexible: { flexGrow: 1, minHeight: 16 },
  image: { width: 64, height: 64, alignSelf: 'flex-start', marginBottom: 24 },
  title: { marginBottom: 12 },
  panel: {
    backgroundColor: argb(0xfff5f5f7),
    borderRadius: 8,
    padding: 16,
    marginTop: 20,
    marginBottom: 20,
  },
  entry: { marginBottom: 14 },
  privacy: { marginTop: 10 },
  link: { color: LINK_BLUE, textDecorationLine: 'underline' },
  next: { marginBottom: 16 },
  buttons: { flexDirection: 'row', marginTop: 16 },
  button: { flex: 1 },
  gap: { width: 16 },
});
