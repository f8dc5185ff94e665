import {
  Fragment,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ConstantSettings } from '../common/constants/ConstantSettings';
import type { OrganisationConfiguration } from '../common/constants/OrganisationConfiguration';
import { GlobalState } from '../common/structures/GlobalState';
import { useGlobalState } from '../common/structures/GlobalStateContext';
import { formatIsoDate } from '../common/structures/json';
import type { Reportee } from '../common/structures/Reportee';
import { User } from '../common/structures/User';
import { brandBlueForText, greyForText, veknowTheme } from '../common/theme';
import { openExternalAddress } from '../helpers/externalAddress';
import { getUser } from '../helpers/login';
import { PushNotificationsManager } from '../helpers/pushNotifications';
import { logout, type FlowContext } from '../helpers/logout';
import { LRSwitchField } from '../kit/components/form';
import { argb, mergeTextStyle, toTextStyle } from '../kit/utils';
import { AuthService } from '../services/AuthService';
import { showDialog, type CloseDialog } from './dialogHost';
import { ScrollColumn } from './ScrollColumn';
import { signedInDialogs } from './signedInDialogs';
import { clampTextScale, LimitedText } from './TextScalingLimiter';

/** The results the sheet closes with; its opener does not read them. */
export type AccountSettingsResult = 'dismiss' | 'logout';

/** What the sheet shows, read once when it opens. */
export type AccountSettingsSnapshot = {
  user: User | null;
  reportee: Reportee | null;
  organisation: OrganisationConfiguration | null;
};

export type AccountSettingsSheetProps = {
  snapshot: AccountSettingsSnapshot;
  /** The app bar over the page: light, with the menu item that closes the sheet. */
  appBar: ReactElement;
  /** The reportee's profile picture, for the name row. */
  renderProfileImage: (reportee: Reportee) => ReactElement;
  close: CloseDialog<AccountSettingsResult>;
};

const LINK_BLUE = argb(brandBlueForText);
const LIGHT_GREY = argb(0xffb9b8c0);
const GREY_TEXT = argb(greyForText);
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

const textTheme = veknowTheme.textTheme;
const text = {
  heading: toTextStyle(mergeTextStyle(textTheme.subtitle2, { color: 0xff16141f })),
  // The small heading style is grey already.
  label: toTextStyle(textTheme.subtitle2),
  name: toTextStyle(textTheme.headline3),
  body: toTextStyle(textTheme.bodyText1),
  logout: toTextStyle(
    mergeTextStyle(textTheme.button, {
      color: 0xff16141f,
      fontSize: 16,
      fontWeight: 500,
      letterSpacing: 0.68,
    }),
  ),
};

/**
 * The caption of a health-information address: the secure-web scheme is dropped together with
 * any leading "www." groups after it; an address of the plain web scheme stays as it is.
 */
export function healthInformationCaption(address: string): string {
  return address.replace(/https:\/\/(?:www.)*/g, '');
}

export type HelpfulLink = { caption: string; address: string | null };

/** The links of the sheet, for the organisation's configuration (or none). */
export function helpfulLinks(organisation: OrganisationConfiguration | null): HelpfulLink[] {
  const links: HelpfulLink[] = [
    { caption: 'Technical Support', address: ConstantSettings.supportUrl || null },
  ];
  if (organisation?.healthInformationUrl) {
    links.push({
      caption: healthInformationCaption(organisation.healthInformationUrl),
      address: organisation.healthInformationUrl,
    });
  }
  if (organisation?.legalCentreUrl) {
    links.push({ caption: 'Legal Centre', address: organisation.legalCentreUrl });
    return links;
  }
  links.push(
    {
      caption: organisation?.termsText || 'Terms of Service',
      address: organisation?.termsUrl ?? null,
    },
    {
      caption: organisation?.privacyText || 'Privacy Policy',
      address: organisation?.privacyUrl ?? null,
    },
  );
  if (organisation?.additionalTermsUrl) {
    links.push({
      caption: organisation.additionalTermsText || 'Additional Terms',
      address: organisation.additionalTermsUrl,
    });
  }
  return links;
}

/** A row's value: a text, or a component shown as it is. */
type RowValue = string | null | ReactElement;

/** The account rows, label over value, in the order of the map. */
export function renderSettingsRows(rows: ReadonlyMap<string, RowValue>): ReactNode {
  return [...rows].map(([label, value]) => (
    <View key={label} style={styles.row} testID={`settings-row-${label}`}>
      <LimitedText style={text.label}>{label}</LimitedText>
      <View style={styles.rowGap} />
      {typeof value === 'string' || value === null ? (
        <LimitedText style={text.body} testID={`settings-value-${label}`}>
          {value || '-'}
        </LimitedText>
      ) : (
        value
      )}
    </View>
  ));
}

/** Shown when the factor could not be switched off after its code screen was left. */
export const SECOND_FACTOR_STILL_ON =
  'The second factor could not be switched off. Please try again.';

/**
 * Whether the account service holds a second factor: the next sign-in then asks for an SMS
 * code, confirmed or not, so the switch shows it on.
 */
export const secondFactorHeld = (user: User | null): boolean =>
  (user?.mfaStatus ?? 'none') !== 'none';

/** Reads the account again; a change started meanwhile keeps its own record. */
async function readAccountAgain(stillCurrent: () => boolean): Promise<void> {
  const token = await PushNotificationsManager.instance.getToken();
  const answer = await AuthService.getSession(token);
  if (answer.status === 'success' && stillCurrent()) {
    GlobalState.of().setUser(User.fromJson(answer.user));
  }
}

/**
 * The second-factor switch. It shows what the account service holds, read again when the sheet
 * opens; while a change runs (and its code screen is open) it is busy and takes no taps, and
 * afterwards it is made anew from the record.
 */
function SecondFactorSwitch({ user }: { user: User | null }) {
  const version = useGlobalState((state) => state.version);
  const held = useGlobalState((state) => secondFactorHeld(state.user));
  const busy = useRef(false);
  // Every change counts here, so that an older read of the account does not overwrite it.
  const changes = useRef(0);
  const [running, setRunning] = useState<{ target: boolean } | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [epoch, setEpoch] = useState(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const atOpen = changes.current;
    readAccountAgain(() => changes.current === atOpen && !busy.current).catch(() => {
      // The switch keeps showing the record the app has.
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  const show = (next: { target: boolean } | null) => {
    if (!mounted.current) return;
    setRunning(next);
    setEpoch((value) => value + 1);
  };

  const changed = (on: boolean) => {
    if (busy.current) return;
    busy.current = true;
    changes.current += 1;
    setNotice(null);
    show({ target: on });
    const current = GlobalState.of().user ?? user;
    switchSecondFactor(current, on, () => show({ target: false }))
      .then((stillOn) => {
        if (stillOn && mounted.current) setNotice(SECOND_FACTOR_STILL_ON);
      })
      .catch(() => {
        // The record is unchanged; the switch shows it again below.
      })
      .finally(() => {
        busy.current = false;
        show(null);
      });
  };

  return (
    <View>
      <LRSwitchField
        key={`mfa-${version}-${epoch}`}
        value={running ? running.target : held}
        disabled={running !== null || !user?.mobile}
        onChange={changed}
        testID="settings-mfa-switch"
      />
      {notice ? (
        <LimitedText
          style={[text.body, styles.notice]}
          accessibilityRole="alert"
          testID="settings-mfa-notice"
        >
          {notice}
        </LimitedText>
      ) : null}
    </View>
  );
}

/**
 * Switches the factor on (with its code screen) or off. Gives true when a switch-on was left
 * without a code and the factor could not be taken back: the account still holds it.
 */
async function switchSecondFactor(
  user: User | null,
  on: boolean,
  withdrawing: () => void,
): Promise<boolean> {
  if (!user) throw new Error('No signed-in user.');
  const state = GlobalState.of();
  if (on) {
    await AuthService.changeMFAStatusVekHubAccount('sms');
    user.mfaStatus = 'sms';
    user.mfaStatusVerifiedAt = formatIsoDate(new Date(), false);
    state.setUser(user);
    // The code screen goes over the sheet, as a page of its own.
    const args = { phoneNumber: user.mobile, type: 'mfaEnable' };
    const { MfaCodeScreen } = await signedInDialogs();
    const confirmed = await showDialog<true>((close) => (
      <MfaCodeScreen args={args} close={close} />
    ));
    if (confirmed === true) return false;
    withdrawing();
    return !(await withdrawSecondFactor(user));
  }
  await AuthService.changeMFAStatusVekHubAccount('none');
  user.mfaStatus = 'none';
  state.setUser(user);
  return false;
}

/**
 * The code screen closed without a confirmed code, whichever way (its arrow, Escape, the
 * system back): the factor is not on. The account service is asked to switch it off again, or
 * it would ask for a code at the next sign-in, and the account is read again. Gives whether
 * the account no longer holds the factor (as far as the app could learn).
 */
export async function withdrawSecondFactor(user: User): Promise<boolean> {
  const state = GlobalState.of();
  user.mfaStatusVerifiedAt = null;
  state.setUser(user);
  let written = false;
  try {
    await AuthService.changeMFAStatusVekHubAccount('none');
    user.mfaStatus = 'none';
    state.setUser(user);
    written = true;
  } catch {
    // The account read below tells what the service holds.
  }
  try {
    await getUser();
  } catch {
    return written;
  }
  return !secondFactorHeld(state.user);
}

/** The sheet's flat white button; its text is always "Log out". */
export function LogoutButton({ action }: { action: () => unknown }) {
  return (
    <Pressable
      onPress={() => {
        void Promise.resolve()
          .then(action)
          .catch(() => {});
      }}
      accessibilityRole="button"
      testID="settings-logout"
      style={styles.logout}
    >
      <LimitedText style={text.logout}>Log out</LimitedText>
    </Pressable>
  );
}

/**
 * The account-settings page: the person's account data, the second-factor switch, the helpful
 * links, "Log out" and the app version. Everything but the switch is read once, when it opens.
 */
export function AccountSettingsSheet({
  snapshot,
  appBar,
  renderProfileImage,
  close,
}: AccountSettingsSheetProps) {
  const { fontScale } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const [page] = useState(() => {
    const { user, reportee, organisation } = snapshot;
    const sheetContext: FlowContext = { close: close as (value?: unknown) => void };
    const name = `${user?.firstName ?? ''} ${user?.lastName ?? ''}`;
    const rows = new Map<string, RowValue>([
      ['EMAIL', user?.email ?? null],
      ['QUARANTINE ADDRESS', reportee?.quarantineAddress ?? 'N/A'],
      ['PHONE', user?.mobile ?? 'N/A'],
      ['AUTHENTICATION', <SecondFactorSwitch key="mfa" user={user} />],
    ]);
    const links = helpfulLinks(organisation);
    // The sheet is opened from the home page, whose navigator is the root one.
    const signOut = () => logout(null, { popupContext: sheetContext, popup: true });
    return { reportee, name, rows, links, signOut };
  });

  return (
    <View style={[styles.page, { paddingLeft: insets.left, paddingRight: insets.right }]}>
      {appBar}
      <ScrollColumn style={styles.scroll} testID="account-settings">
        <View style={styles.column}>
          <LimitedText style={text.heading} accessibilityRole="header">
            ACCOUNT SETTINGS
          </LimitedText>
          <View style={styles.divider} />
          <View style={styles.nameRow}>
            {page.reportee?.profileImageUrl ? (
              <Fragment>
                {renderProfileImage(page.reportee)}
                <View style={styles.nameGap} />
              </Fragment>
            ) : null}
            <LimitedText
              style={[text.name, styles.name]}
              numberOfLines={2}
              ellipsizeMode="tail"
              testID="settings-name"
            >
              {page.name}
            </LimitedText>
          </View>
          {renderSettingsRows(page.rows)}
          <LimitedText
            style={[text.heading, { marginTop: 24 * clampTextScale(fontScale) }]}
            accessibilityRole="header"
          >
            HELPFUL LINKS
          </LimitedText>
          <View style={styles.divider} />
          {page.links.map((link) => (
            <LimitedText
              key={link.caption}
              style={[text.body, styles.link]}
              accessibilityRole="link"
              onPress={() => {
                if (link.address) void openExternalAddress(link.address);
              }}
            >
              {link.caption}
            </LimitedText>
          ))}
          <View style={styles.flexible} />
          <View style={styles.logoutRow}>
            <LogoutButton action={page.signOut} />
          </View>
          <LimitedText style={styles.version} testID="settings-version">
            {ConstantSettings.version.toUpperCase()}
          </LimitedText>
          <View style={{ height: insets.bottom }} />
        </View>
      </ScrollColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  scroll: { flex: 1 },
  column: { flexGrow: 1, width: 276, alignSelf: 'center' },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: LIGHT_GREY,
    marginTop: 8,
    marginBottom: 16,
  },
  nameRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 24 },
  nameGap: { width: 12 },
  name: { flexShrink: 1 },
  row: { marginBottom: 16 },
  rowGap: { height: 4 },
  notice: { marginTop: 8, color: argb(0xffb00020) },
  link: { color: LINK_BLUE, textDecorationLine: 'underline', marginBottom: 8 },
  flexible: { flex: 1, minHeight: 32 },
  logoutRow: { alignItems: 'center' },
  logout: {
    minWidth: 240,
    width: 240,
    height: 48,
    borderRadius: 2,
    borderWidth: 1,
    borderColor: 'white',
    backgroundColor: 'white',
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  version: {
    marginTop: 8,
    marginBottom: 16,
    textAlign: 'center',
    fontSize: 10,
    letterSpacing: 1,
    color: GREY_TEXT,
  },
});
