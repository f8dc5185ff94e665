/*
 * Asks, full screen, why a check-in failed or was missed, and sends the answer from a second,
 * confirming page. renderCheckinFailPopup works out the texts from the failure type and the app's
 * current state, then shows CheckinFailPopup; "Next" opens ReasonSubmittedPage on top, and "Done"
 * there runs the sending. The reason lives in the shared reasonText store, which the popup clears
 * when it mounts and reads again at the moment of sending. The first popup closes with "submit"
 * only after a sending succeeded, or at once when no sender was given; otherwise it stays and asks
 * again. Both dialogs carry the same tag, so closing by tag removes the pair.
 */
import { format } from 'date-fns/format';
import { subMinutes } from 'date-fns/subMinutes';
import { useContext, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  ScrollView,
  StyleSheet,
  type TextInput,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { OrganisationConfiguration } from '../../common/constants/OrganisationConfiguration';
import { GlobalState } from '../../common/structures/GlobalState';
import { Option } from '../../common/structures/Option';
import type { Reportee } from '../../common/structures/Reportee';
import type { ScheduleEvent } from '../../common/structures/ScheduleEvent';
import { VerificationFailType } from '../../common/structures/Verification';
import { reportSentryError, showError } from '../../helpers/errors';
import { LRButton } from '../../kit/components/generic';
import { useMaterialTheme } from '../../kit/themes';
import { argb, toTextStyle } from '../../kit/utils';
import { keyboard } from '../../platform/keyboard';
import { getCurrentOrganisationConfig, isNetworkFailure } from '../../services/helpers';
import { AppBar } from '../AppBar';
import { showDialog, type CloseDialog } from '../dialogHost';
import { DropdownField } from '../DropdownField';
import { characters, limitLength, reasonMaxLength, reasonText, useReasonText } from './reasonText';
import { ScaledText, ScaledTextInput } from '../../kit/utils/scaledText';

const brandBlue = argb(0xff0496ff);
/**
 * Serves as both the list entry and the value pick compares with, so changing the label in one
 * place keeps the two in step.
 */
const otherReason = 'Other';

/**
 * The bundler resolves require only for literal paths, so each image is listed here by the name
 * the content carries in iconAsset. A name missing from this table would leave the image without a
 * source.
 */
const icons: Record<string, ImageSourcePropType> = {
  'assets/images/face_icon_bad.png': require('../../../assets/images/face_icon_bad.png'),
  'assets/images/home_icon.png': require('../../../assets/images/home_icon.png'),
  'assets/images/stopwatch.png': require('../../../assets/images/stopwatch.png'),
  'assets/images/paper_plane.png': require('../../../assets/images/paper_plane.png'),
};

/**
 * Plain data without components, so what to show can be decided before, and apart from, rendering
 * it.
 */
export type CheckinFailContent = {
  iconAsset: string;
  title: string;
  /**
   * Null leaves the paragraph out altogether.
   */
  body: string | null;
  /** Null: no list, the text box shows at once. */
  reasons: string[] | null;
};

/** "7 Mar at 9:05", in the phone's local time. */
const requestTime = (date: Date) => format(date, "d MMM 'at' H:mm");

/** A switch is on unless the organisation sets it to false. */
const allows = (config: OrganisationConfiguration, feature: string) =>
  config.features[feature] !== false;

/**
 * Used by the failure types that read an organisation switch. Throwing here keeps a missing
 * configuration from being taken for a switch that is on.
 */
function requireConfig(config: OrganisationConfiguration | null): OrganisationConfiguration {
  if (!config) throw new Error('The current organisation has no configuration');
  return config;
}

/** What the failure popup shows for a failure type. */
export function checkinFailContent(
  failType: VerificationFailType,
  {
    reportee,
    config,
    scheduleEvent,
  }: {
    reportee: Reportee | null;
    config: OrganisationConfiguration | null;
    scheduleEvent?: ScheduleEvent | null;
  },
): CheckinFailContent {
  switch (failType) {
    // Reads neither the reportee nor the configuration, so both may be null for this type.
    case VerificationFailType.IDENTITY:
      return {
        iconAsset: 'assets/images/face_icon_bad.png',
        title: 'We could not verify your identity.',
        body: null,
        reasons: null,
      };
    case VerificationFailType.LOCATION: {
      const organisation = requireConfig(config);
      // Folds a missing reportee and a missing address into null, so one check below decides
      // whether the address is shown.
      const address = reportee?.quarantineAddress ?? null;
      const reasons = [
        'I am at my location. Possible phone error',
        'I was taking my covid test',
        'My quarantine address has changed',
      ];
      // Appended last, so it closes the list. An organisation that does not mention the switch
      // gets the entry too, because undefined is not false.
      if (allows(organisation, 'allowOtherLocationFail')) reasons.push(otherReason);
      return {
        iconAsset: 'assets/images/home_icon.png',
        title: 'It appears that you may not be at your registered location.',
        body: address === null ? null : `Your quarantine address is:\n${address}`,
        reasons,
      };
    }
    case VerificationFailType.LATE: {
      const organisation = requireConfig(config);
      // The schedule gives the time of the second request; the first is taken to be ten minutes
      // earlier. With scheduleAt at 9:05 on 7 March the text reads "7 Mar at 8:55" and "7 Mar at
      // 9:05". Without a schedule there are no times to name and the body is left out.
      const scheduledAt = scheduleEvent?.scheduleAt ?? null;
      const reasons = [
        'I had my phone on silent',
        "I didn't notice the check-in request",
        'I was sleeping/showering etc',
        'I was taking my COVID test',
        'I have left the state',
      ];
      if (allows(organisation, 'allowOtherLateFail')) reasons.push(otherReason);
      return {
        iconAsset: 'assets/images/stopwatch.png',
        title: 'You missed two check-in requests.',
        body:
          scheduledAt === null
            ? null
            : 'Please make sure your phone is not on silent and your volume is up.\n\n' +
              `Request one: ${requestTime(subMinutes(scheduledAt, 10))}` +
              `\nRequest two: ${requestTime(scheduledAt)}`,
        reasons,
      };
    }
    default:
      throw new Error(`Unknown failure type: ${String(failType)}`);
  }
}

/**
 * Asks for the reason of a final check-in failure (or of missed requests, LATE), full screen.
 * `onReason` is given the reason when "Done" is pressed on the confirmation that follows; it
 * sends it. Resolves with "submit" once the reason has gone, undefined when something else
 * closed the popup. The system back action does nothing here. LOCATION and LATE raise, before
 * anything shows, when the current organisation has no configuration.
 */
export async function renderCheckinFailPopup(
  failType: VerificationFailType,
  onReason?: (reason: string) => Promise<unknown>,
  { scheduleEvent, tag }: { scheduleEvent?: ScheduleEvent | null; tag?: string } = {},
): Promise<string | undefined> {
  const reportee = GlobalState.app.globalState?.reportee ?? null;
  // The lookup is skipped for IDENTITY, so that failure can be explained even when no organisation
  // is at hand.
  const config = failType === VerificationFailType.IDENTITY ? null : getCurrentOrganisationConfig();
  // Built before the dialog opens and not inside its render function, so an error rejects this
  // promise instead of breaking a dialog already on screen.
  const content = checkinFailContent(failType, { reportee, config, scheduleEvent });
  return showDialog<string>(
    (close) => (
      <CheckinFailPopup
        {...content}
        failType={failType}
        onReason={onReason}
        close={close}
        tag={tag}
      />
    ),
    { dismissible: false, tag },
  );
}

/**
 * Confirms that the reason has been submitted, full screen. "Done" awaits `onDone` (which sends
 * the reason) and then closes the page; a failing `onDone` leaves it open. The system back
 * action closes it without running `onDone`.
 */
export function renderReasonSubmittedPopup(
  failType: VerificationFailType,
  onDone?: () => Promise<unknown>,
  { tag }: { tag?: string } = {},
): Promise<void> {
  // The page has no result of its own; the final step turns whatever closed it into a plain void,
  // so callers learn only that it is gone.
  return showDialog<never>(
    (close) => <ReasonSubmittedPage failType={failType} onDone={onDone} close={close} />,
    { tag },
  ).then(() => undefined);
}

export type CheckinFailPopupProps = CheckinFailContent & {
  failType: VerificationFailType;
  onReason?: (reason: string) => Promise<unknown>;
  close: CloseDialog<string>;
  /** The dialog tag of the popup, given to its confirmation page too: closing by it closes both. */
  tag?: string;
};

// The top spacer: it gives way to the keyboard on screens tall enough to have room for it.
const roomyHeight = 580;
/**
 * The height of the gap above the icon. On a screen 800 high it is 56 + 32 + 64 = 152, and 88 with
 * the keyboard up; on one 500 high it is 56, and 0 with the keyboard up. A height of exactly 580
 * counts as roomy.
 */
export function topSpacerHeight(screenHeight: number, keyboardVisible: boolean): number {
  const roomy = screenHeight >= roomyHeight;
  if (keyboardVisible) return roomy ? 88 : 0;
  return 56 + (roomy ? 32 + 0.08 * screenHeight : 0);
}

/**
 * Used where no safe-area provider stands above: reading the context directly gives null there,
 * while the library's own hook would throw.
 */
const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The popup's own state covers layout only, meaning the keyboard, the "Other" choice and the
 * spacer. The reason itself sits in the reasonText store, so a picked entry and typed words take
 * the same route to "Next" and to the sender.
 */
export function CheckinFailPopup({
  iconAsset,
  title,
  body,
  reasons,
  failType,
  onReason,
  close,
  tag,
}: CheckinFailPopupProps) {
  const theme = useMaterialTheme();
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;
  const { height: screenHeight } = useWindowDimensions();
  const text = useReasonText();
  // Spaces and line breaks alone count as no reason and keep "Next" disabled.
  const textEmpty = text.trim() === '';
  const [keyboardVisible, setKeyboardVisible] = useState(false);
  const [otherSelected, setOtherSelected] = useState(false);
  const scroll = useRef<ScrollView>(null);
  // A ref, because it changes with each scroll event and nothing drawn depends on it; state would
  // render the popup again each time.
  const scrollOffset = useRef(0);
  const reasonBox = useRef<View>(null);
  const reasonInput = useRef<TextInput>(null);
  // A ref takes effect at once, whereas state would still read false for a second press that
  // arrives before the next render.
  const submitting = useRef(false);
  // The initialiser runs once, so the same animated value survives every render. The popup opens
  // at the height for a hidden keyboard.
  const [spacer] = useState(() => new Animated.Value(topSpacerHeight(screenHeight, false)));
  // Remembers where the spacer is heading, since the animated value itself may be halfway there.
  const spacerTarget = useRef(topSpacerHeight(screenHeight, false));

  useEffect(() => {
    // A new popup never starts with the reason of an earlier one.
    reasonText.set('');
    // The function that subscribe returns becomes the effect's cleanup, so the listener goes with
    // the popup. An inset of zero counts as a hidden keyboard.
    return keyboard.subscribe((inset) => setKeyboardVisible(inset > 0));
  }, []);

  useEffect(() => {
    // Only a change moves it: a popup that opens already stands where it should.
    const target = topSpacerHeight(screenHeight, keyboardVisible);
    // Covers the first run as well as changes that leave the height alone. Without it, opening the
    // popup would start an animation towards the height it already has.
    if (target === spacerTarget.current) return;
    spacerTarget.current = target;
    // The native driver cannot animate layout properties such as height, so this runs from
    // JavaScript.
    const animation = Animated.timing(spacer, {
      toValue: target,
      duration: 250,
      easing: Easing.bezier(0, 0, 0.58, 1),
      useNativeDriver: false,
    });
    animation.start();
    // A keyboard that closes while the spacer is still shrinking stops this run first, so two
    // animations do not pull at the same value.
    return () => animation.stop();
  }, [spacer, screenHeight, keyboardVisible]);

  // Handles a choice from the list. "Other" empties the store, which disables "Next" until
  // something is typed; a ready-made reason is stored as it stands and hides the box. Switching
  // either way therefore discards what was typed before.
  const pick = (reason: string) => {
    if (reason === otherReason) {
      reasonText.set('');
      setOtherSelected(true);
    } else {
      reasonText.set(reason);
      setOtherSelected(false);
    }
  };

  // Bring the box into view above the keyboard.
  const reasonBoxFocused = () => {
    // The measured top is relative to the window, so adding the scroll offset gives the position
    // in the content; one box height is then taken off to leave room above. With top 500, offset
    // 100 and height 170 the target is 430, which puts the box 170 below the top edge. A box near
    // the start would give a negative number, hence the floor of zero.
    reasonBox.current?.measureInWindow((_x, top, _width, height) => {
      const target = Math.max(0, top + scrollOffset.current - height);
      scroll.current?.scrollTo({ y: target, animated: true });
    });
  };

  // Opens the confirmation page and waits until it is gone, however it was closed, then decides
  // from `sent` whether this popup may close too.
  const next = async () => {
    if (submitting.current) return;
    submitting.current = true;
    try {
      if (onReason) {
        // Both live outside the callback because "Done" can be pressed again after a failure:
        // `sending` holds the latest attempt, while `sent` turns true once one succeeds.
        let sending: Promise<unknown> | null = null;
        let sent = false;
        await renderReasonSubmittedPopup(
          failType,
          () => {
            // The store is read when "Done" is pressed, not when the page opens. `sent` is set
            // inside `then`, so a rejected sending leaves it false.
            const attempt = onReason(reasonText.value).then(() => {
              sent = true;
            });
            sending = attempt;
            // Returned so that the page can await the same attempt: it shows its working state,
            // and a rejection reaches its error handling.
            return attempt;
          },
          { tag },
        );
        // The page may close while the reason is still on its way (its sender closes it).
        if (!sent && sending) await (sending as Promise<unknown>).catch(() => {});
        // Closed with the back action before the reason went: the person is asked again.
        if (!sent) return;
      }
      // Reached after a successful sending, or directly when no onReason was given, in which case
      // no confirmation page is shown.
      close('submit');
    } finally {
      // Runs on the early return as well; otherwise "Next" would do nothing after coming back from
      // an unsent confirmation.
      submitting.current = false;
    }
  };

  const headline = toTextStyle(theme.textTheme.headline3);
  const bodyStyle = toTextStyle(theme.textTheme.bodyText1);
  // A ready-made reason needs no box, so the text is then held in the store without being shown
  // for editing.
  const showReasonBox = reasons === null || otherSelected;

  // Taps are handled while the keyboard is up, so "Next" works without closing it first. The
  // flexible view takes the spare height and pushes "Next" to the bottom on tall screens, while
  // short ones scroll. The app bar comes last to lie over the scrolled content, and "box-none"
  // lets touches pass through its wrapper. The dropdown's key follows the body text, so a
  // different body mounts a fresh list with no earlier choice.
  return (
    <View style={styles.page} testID="checkin-fail-popup">
      <ScrollView
        ref={scroll}
        style={{ marginLeft: insets.left, marginRight: insets.right, marginBottom: insets.bottom }}
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
        scrollsToTop={false}
        scrollEventThrottle={16}
        onScroll={(event) => {
          // Keeps the offset current for reasonBoxFocused, which would otherwise compute its
          // target as if the content had never been scrolled.
          scrollOffset.current = event.nativeEvent.contentOffset.y;
        }}
      >
        <View style={styles.column}>
          <Animated.View style={{ height: spacer }} />
          <Image
            source={icons[iconAsset]!}
            style={styles.icon}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
          <ScaledText style={[headline, styles.title]}>{title}</ScaledText>
          {body !== null ? <ScaledText style={[bodyStyle, styles.body]}>{body}</ScaledText> : null}
          {reasons !== null ? (
            <View style={styles.gap}>
              <DropdownField
                key={body ?? ''}
                options={reasons.map((reason) => new Option(reason, reason, true))}
                onChanged={pick}
                testID="reason-list"
              />
            </View>
          ) : null}
          {showReasonBox ? (
            <View ref={reasonBox} style={styles.gap} collapsable={false}>
              <ScaledTextInput
                ref={reasonInput}
                value={text}
                onChangeText={(value) => reasonText.set(limitLength(value))}
                onFocus={reasonBoxFocused}
                onSubmitEditing={() => reasonInput.current?.blur()}
                submitBehavior="blurAndSubmit"
                blurOnSubmit
                multiline
                numberOfLines={5}
                placeholder="Enter the reason here..."
                placeholderTextColor={argb(0xff747380)}
                returnKeyType="done"
                keyboardType="default"
                autoCorrect
                spellCheck
                textAlignVertical="top"
                style={[bodyStyle, styles.reasonBox]}
                accessibilityLabel="Reason"
                testID="reason-input"
              />
              <ScaledText
                style={[toTextStyle(theme.textTheme.caption), styles.counter]}
                testID="reason-counter"
              >
                {reasonMaxLength - characters(text).length}
              </ScaledText>
            </View>
          ) : null}
          <View style={styles.flexible} />
          <LRButton
            label="Next"
            disabled={textEmpty}
            onPressed={next}
            margin={{ top: 32, bottom: 40 }}
            testID="reason-next"
          />
        </View>
      </ScrollView>
      <View style={styles.appBar} pointerEvents="box-none">
        {AppBar.voidAppBar({ brightness: 'light' })}
      </View>
    </View>
  );
}

/**
 * Shown for failures that did get an answer; a lost connection is left to its own popup.
 */
export const REASON_NOT_SENT = {
  title: 'Your reason could not be sent',
  message: 'Please try again.',
} as const;

/**
 * The close function is typed with never, so the page can close only without a value, and the
 * popup below must learn of the success in another way.
 */
export type ReasonSubmittedPageProps = {
  failType: VerificationFailType;
  onDone?: () => Promise<unknown>;
  close: CloseDialog<never>;
};

/**
 * Knows nothing of the reason itself: it only runs onDone, which already holds everything needed
 * for the sending, and uses failType to choose the extra hint.
 */
export function ReasonSubmittedPage({ failType, onDone, close }: ReasonSubmittedPageProps) {
  const theme = useMaterialTheme();
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;
  // A ref for the same reason as in the popup: the second of two quick presses has to see it
  // before a render happens.
  const busy = useRef(false);

  // One sending at a time: a second press while the reason is on its way sends nothing. A
  // reason that could not be sent is reported and said so; the page stays, to send it again.
  const done = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // Awaited before closing, so a rejection skips close and leaves the page up for another try.
      // Without onDone the page simply closes.
      if (onDone) await onDone();
      close();
    } catch (error) {
      // Not awaited, so the message to the person does not wait for the report.
      void reportSentryError(GlobalState.sentry, error);
      // Without an answer the no-connection popup already says what happened.
      if (!isNetworkFailure(error)) {
        // Awaited inside the handler, so "Done" stays blocked until showError has resolved, and
        // only then does the finally block free it.
        await showError(REASON_NOT_SENT.title, { message: REASON_NOT_SENT.message });
      }
    } finally {
      busy.current = false;
    }
  };

  // Two flexible views share the spare height, which centres the text between them and keeps
  // "Done" at the bottom. The GPS hint is for LOCATION alone, as the other failure types do not
  // depend on the position.
  return (
    <View style={styles.page} testID="reason-submitted-popup">
      {AppBar.voidAppBar({ brightness: 'light' })}
      <View
        style={[
          styles.submittedColumn,
          { marginLeft: insets.left, marginRight: insets.right, marginBottom: insets.bottom },
        ]}
      >
        <View style={styles.flexible} />
        <Image
          source={icons['assets/images/paper_plane.png']!}
          style={styles.plane}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <ScaledText style={[toTextStyle(theme.textTheme.headline3), styles.title]}>
          Your reason has been submitted
        </ScaledText>
        {failType === VerificationFailType.LOCATION ? (
          <ScaledText style={[toTextStyle(theme.textTheme.bodyText1), styles.body]}>
            Incorrect location fails are due to your mobile device’s GPS. For greater accuracy
            please use a wifi connection whenever possible.
          </ScaledText>
        ) : null}
        <View style={styles.flexible} />
        <LRButton
          label="Done"
          onPressed={done}
          showWorking
          margin={{ top: 32, bottom: 40 }}
          testID="reason-done"
        />
      </View>
    </View>
  );
}

/**
 * Both pages use the same 270 wide column, so the text does not shift sideways between them. The
 * reason box is 5 * 24 + 24 = 144 high: five rows of 24, plus the padding of 12 above and below.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  appBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  scrollContent: { flexGrow: 1, alignItems: 'center' },
  column: { width: 270, flexGrow: 1 },
  submittedColumn: { flex: 1, width: 270, alignSelf: 'center' },
  icon: { height: 80, width: 80, tintColor: brandBlue, alignSelf: 'flex-start' },
  plane: { height: 56, width: 56, tintColor: brandBlue, alignSelf: 'flex-start' },
  title: { marginTop: 16 },
  body: { marginTop: 16 },
  gap: { marginTop: 16 },
  reasonBox: {
    height: 5 * 24 + 24,
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderWidth: 1,
    borderColor: argb(0xffe8e8ea),
    borderRadius: 6,
  },
  counter: { alignSelf: 'flex-end', marginTop: 4, color: argb(0xff747380) },
  flexible: { flex: 1 },
});
