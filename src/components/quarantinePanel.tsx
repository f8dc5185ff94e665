/*
 * Chooses what is shown about a person's quarantine and supplies the two ways into registration.
 * The choice runs from the reportee's status through the organisation's switches to either a plain
 * string, possibly empty, or a finished element. Cases that match no status branch fall to a
 * get-started button or, with declarations disabled, to a text with the support address. The
 * button and the footer link share one opener, whose callback reloads the user's data once a token
 * comes back.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';

import { ConstantSettings } from '../common/constants/ConstantSettings';
import {
  parseQuarantineDate,
  QuarantineStatus,
  type Reportee,
} from '../common/structures/Reportee';
import { GlobalState } from '../common/structures/GlobalState';
import type { User } from '../common/structures/User';
import { openExternalAddress } from '../helpers/externalAddress';
import { refreshUserData } from '../helpers/login';
import { safeQuarantineStatus } from '../helpers/quarantineStatus';
import { LRButton } from '../kit/components/generic';
import { LRButtonStyle } from '../kit/themes';
import { colors } from '../kit/utils';
import { getCurrentOrganisationConfig } from '../services/helpers';
import { supportEmail } from './popups/resultPopups';
import { showCreateDeclaration } from './popups/VekHubPopup';
import { QuarantineClock } from './QuarantineClock';
import { LimitedText } from './TextScalingLimiter';

/**
 * The leading and trailing spaces in the pieces are needed: they are rendered one after another
 * with nothing between them, so trimming `footerMiddle` would glue its words to the bold role and
 * the link.
 */
export const PANEL_TEXTS = {
  completed: 'Quarantine completed.',
  inQuarantine: 'In quarantine',
  toQuarantineEnd: 'to quarantine end',
  notStarted:
    'You will start to receive check in requests when a quarantine record is linked to your account and your quarantine period starts.',
  getStartedInvitation: 'Tap the button below to get started with Vek Now',
  getStarted: 'Get started',
  noRecord:
    'You will start to receive check in requests when a quarantine record is linked to your account.',
  emailUs: 'If you are already in quarantine and are seeing this message, please email ',
  footerIntro: 'If you are a ',
  footerRole: 'Household contact',
  footerMiddle: ' in MV and have been directed to quarantine, please ',
  footerLink: 'register your details.',
} as const;

/** After its end a quarantine still shows as completed for this long. */
const COMPLETED_SHOWN_MS = 48 * 60 * 60 * 1000;

type PanelSwitch = 'showQuarantineCompleted' | 'showInQuarantine' | 'countdownEnabled';

/** A switch of the current organisation; one that cannot be read counts as on. */
function switchOn(name: PanelSwitch): boolean {
  // Only an explicit `false` turns a switch off. A missing configuration, a missing `features` or
  // an absent name gives undefined, which counts as on, and the catch gives the same answer when
  // the lookup throws.
  try {
    return getCurrentOrganisationConfig()?.features?.[name] !== false;
  } catch {
    return true;
  }
}

/** After the hub's hand-off with a token, the new quarantine record is loaded. */
export const refreshAfterHandoff = async (token: string | null): Promise<void> => {
  // A null token means there is nothing new to load, so the user data is left as it is.
  if (token !== null) await refreshUserData();
};

const openRegistration = () => showCreateDeclaration(null, refreshAfterHandoff);

/** The end of quarantine; an end that does not read counts as now. */
function quarantineEndOf(reportee: Reportee): Date {
  // A null end and an end that throws while parsing both fall through to the current time. That
  // time is taken anew on each call, so two calls for such a reportee can differ slightly.
  try {
    if (reportee.quarantineEnd !== null) {
      return parseQuarantineDate('quarantine_end', reportee.quarantineEnd);
    }
  } catch {
    // Shown as ending now.
  }
  return new Date();
}

/**
 * What the details tab says under the person's name: a countdown, a status text, or the
 * invitation to register with the hub. A text is styled by the tab; a component is shown as it is.
 */
export function getQuarantineDaysRemaining(
  reportee: Reportee | null | undefined,
): ReactElement | string {
  const user = GlobalState.app.globalState?.user ?? null;
  if (reportee) {
    const status = safeQuarantineStatus(reportee);
    // An end 47 hours ago still counts as just completed; at exactly 48 hours the comparison is no
    // longer true, and the reportee falls through to the invitation or support text below. An
    // unreadable end counts as now, so it passes this test.
    if (
      status === QuarantineStatus.AFTER &&
      quarantineEndOf(reportee).getTime() + COMPLETED_SHOWN_MS > Date.now()
    ) {
      // With the switch off the answer is an empty text, not a fall-through, so a person who has
      // just finished is not invited to register again.
      return switchOn('showQuarantineCompleted')
        ? generateRichTextWithFooter(user, PANEL_TEXTS.completed)
        : '';
    }
    if (status === QuarantineStatus.IN) {
      // The order matters: `showInQuarantine` hides everything, while `countdownEnabled` only
      // replaces the clock with a plain status text.
      if (!switchOn('showInQuarantine')) return '';
      if (!switchOn('countdownEnabled')) return PANEL_TEXTS.inQuarantine;
      return (
        <View testID="quarantine-countdown">
          <View style={styles.gap} />
          <QuarantineClock end={quarantineEndOf(reportee)} />
          <View style={styles.gap} />
          <LimitedText style={styles.small}>{PANEL_TEXTS.toQuarantineEnd}</LimitedText>
        </View>
      );
    }
    // A status that is not set counts as not started only without a `parentProduct`; with one, the
    // reportee is handled like a person without a record.
    if (
      status === QuarantineStatus.BEFORE ||
      (status === QuarantineStatus.NOT_SET && !reportee.parentProduct)
    ) {
      return generateRichTextWithFooter(user, PANEL_TEXTS.notStarted);
    }
  }
  // Reached without a reportee, after the 48 hours have passed, or when the status is not set and
  // there is a `parentProduct`.
  if (ConstantSettings.quarantineDeclarationsEnabled) {
    return (
      <View testID="quarantine-get-started">
        <LimitedText style={styles.plain}>{PANEL_TEXTS.getStartedInvitation}</LimitedText>
        <View style={styles.buttonGap} />
        <LRButton
          label={PANEL_TEXTS.getStarted}
          width={136}
          style={outlinedWhite}
          showWorking
          onPressed={openRegistration}
          testID="quarantine-get-started-button"
        />
      </View>
    );
  }
  // Read once, so that the address shown and the one the link opens are the same.
  const email = supportEmail();
  return (
    <LimitedText style={styles.plain} testID="quarantine-support-text">
      {PANEL_TEXTS.noRecord}
      {'\n\n'}
      {PANEL_TEXTS.emailUs}
      <LimitedText
        style={styles.underlined}
        accessibilityRole="link"
        onPress={() => void openExternalAddress(`mailto:${email}`)}
      >
        {email}
      </LimitedText>
      .
    </LimitedText>
  );
}

/** A text followed by the invitation to household contacts to register their details. */
export function generateRichTextWithFooter(_user: User | null, text: string): ReactElement {
  // The outer text sets the font family, colour and shadow for the whole passage; the nested
  // pieces change only size, weight or underline.
  return (
    <LimitedText style={styles.rich} testID="quarantine-footer-text">
      <LimitedText style={styles.lead}>{text}</LimitedText>
      {'\n\n'}
      <LimitedText style={styles.medium}>{PANEL_TEXTS.footerIntro}</LimitedText>
      <LimitedText style={styles.bold}>{PANEL_TEXTS.footerRole}</LimitedText>
      <LimitedText style={styles.medium}>{PANEL_TEXTS.footerMiddle}</LimitedText>
      <LimitedText
        style={[styles.medium, styles.underlined]}
        accessibilityRole="link"
        onPress={() => void openRegistration()}
        testID="quarantine-register-link"
      >
        {PANEL_TEXTS.footerLink}
      </LimitedText>
    </LimitedText>
  );
}

/**
 * Standing below the functions that use it is fine, because they read it only when called, after
 * the module has been evaluated.
 */
const outlinedWhite = new LRButtonStyle({
  foreground: colors.white,
  background: colors.transparent,
  border: colors.white,
});

const shadow: TextStyle = {
  textShadowColor: 'rgba(0, 0, 0, 0.25)',
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 2,
};

/**
 * `small`, `plain` and `rich` are complete text styles. `lead`, `medium`, `bold` and `underlined`
 * hold only differences and set no colour or font family, so they belong on a text nested in a
 * complete one.
 */
const styles = StyleSheet.create({
  gap: { height: 8 },
  buttonGap: { height: 16 },
  small: { fontFamily: 'ProximaNova', fontSize: 12, lineHeight: 18, color: 'white', ...shadow },
  plain: { fontFamily: 'ProximaNova', fontSize: 16, lineHeight: 24, color: 'white', ...shadow },
  rich: { fontFamily: 'ProximaNova', fontSize: 16, lineHeight: 24, color: 'white', ...shadow },
  lead: { fontSize: 20, lineHeight: 28, fontWeight: '500' },
  medium: { fontWeight: '500' },
  bold: { fontWeight: '700' },
  underlined: { textDecorationLine: 'underline' },
});
