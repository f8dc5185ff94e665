/*
 * Draws the tab as a loop between storage and screen. A button's action changes what is stored,
 * `rebuild` renders the tab, that render's effect reads the storage, and a reading that differs
 * from the last one picks the next screen. What the person enters lives in the form object
 * obtained from `home`, not in React state, so each setter is followed by `rebuild`. Both bottom
 * buttons and the register screen share one wrapper that runs a single action at a time and
 * reports its errors.
 */
import { useContext, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { GlobalState } from '../../common/structures/GlobalState';
import { useGlobalState, useGlobalStateInstance } from '../../common/structures/GlobalStateContext';
import { homeTabMargins, homeTabStyles } from '../../components/homeTabLayout';
import { hideKeyboard } from '../../components/screenFunctions';
import { TextFieldDropdown } from '../../components/TextFieldDropdown';
import { LimitedText } from '../../components/TextScalingLimiter';
import { reportSentryError } from '../../helpers/errors';
import { LRDropdownField, LRDropdownFieldOption, LRTextField } from '../../kit/components/form';
import { LRButton } from '../../kit/components/generic';
import { argb } from '../../kit/utils';
import { DatePicker } from '../../platform/datePicker';
import { secureStore } from '../../platform/secureStore';
import {
  clinicOptions,
  COVID_TEST_STATE_KEY,
  covidTestDateRange,
  covidTestFormOf,
  covidTestScreen,
  createCovidTest,
  fetchClinics,
  latestSubmitText,
  OTHER_CLINIC_ID,
  otherClinicOption,
  readCovidTestStorage,
  updateCovidTest,
  type CovidTestForm,
} from './covidTest';
import type { HomeTabProps } from './HomePageController';

/**
 * The second argument is the value `onChange` hands to `form.setPositive`: false for a negative
 * test, true for a positive one.
 */
const resultOptions = [
  new LRDropdownFieldOption('Negative', false),
  new LRDropdownFieldOption('Positive', true),
];

const SCROLL_TO_END_MS = 200;
/**
 * Cubic easing from 0 to 1, symmetric around the middle: t = 0.25 gives 0.0625, 0.5 gives 0.5 and
 * 0.75 gives 0.9375, so the glide starts and ends slowly.
 */
const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/**
 * A scroll view that can glide to its end over 200 ms (the clinic suggestions stay visible above
 * the keyboard). The frame loop stops with the component.
 */
function useScrollToEnd() {
  const ref = useRef<ScrollView>(null);
  // Kept in a ref because scrolling must not render the tab again, which would also read the
  // storage again, and because a running glide has to see the newest sizes.
  const metrics = useRef({ offset: 0, content: 0, viewport: 0 });
  const frame = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );
  const scrollToEnd = () => {
    // Each change of the search text can call this while a glide is still running. The old loop is
    // cancelled first, or two loops would pull the view to different offsets; the new one starts
    // at the last offset reported.
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    const from = metrics.current.offset;
    // Progress follows the clock, not the number of frames, so a slow phone draws fewer steps but
    // takes the same time: 100 ms after the start t is 0.5.
    const start = Date.now();
    const step = () => {
      // Worked out anew in every frame, as the content or the viewport can change during the
      // glide. With content 1200 and viewport 700 the end is 500; from offset 100 the halfway
      // frame scrolls to 300. Content shorter than the viewport gives 0 instead of a negative
      // offset.
      const to = Math.max(0, metrics.current.content - metrics.current.viewport);
      const t = Math.min(1, (Date.now() - start) / SCROLL_TO_END_MS);
      ref.current?.scrollTo({ y: from + (to - from) * easeInOut(t), animated: false });
      // The frame with t = 1 lands exactly on the end and is the last; null then marks that no
      // loop is left to cancel.
      frame.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    frame.current = requestAnimationFrame(step);
  };
  // These handlers are the only source of the sizes and the offset, so the props have to go on the
  // scroll view that is to glide. Without them the end would stay at 0.
  const props = {
    ref,
    scrollEventThrottle: 16,
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      metrics.current.offset = event.nativeEvent.contentOffset.y;
    },
    onLayout: (event: LayoutChangeEvent) => {
      metrics.current.viewport = event.nativeEvent.layout.height;
    },
    onContentSizeChange: (_width: number, height: number) => {
      metrics.current.content = height;
    },
  };
  return { props, scrollToEnd };
}

/**
 * Tab 7 of the home page: registers a COVID-19 test and later sends its result. The step of the
 * test is stored on the phone and read anew at every render; until a read completes the tab
 * shows what the previous one found.
 */
export function CovidTestTab({ home }: HomeTabProps) {
  const state = useGlobalStateInstance();
  const hasSubmitted = useGlobalState((global) => global.hasSubmittedCovidTest);
  const clinics = useGlobalState((global) => global.clinics);
  const form = covidTestFormOf(home);
  // Counting up has no meaning of its own: it forces a render, which shows changes made to the
  // form and starts a new storage read.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [storage, setStorage] = useState<{ stored: string | null; latestSubmit: string | null }>(
    () => ({ stored: null, latestSubmit: null }),
  );
  const { width, height } = useWindowDimensions();
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const scroll = useScrollToEnd();

  // The last reading that was accepted, held beside the state so that a read finishing later
  // compares with the newest one and not with the one its own render saw.
  const lastRead = useRef(storage);
  // Read at every render; a write or a delete shows at the render after it.
  useEffect(() => {
    // The cleanup runs before the next render's effect and on unmount, so a slow read of an
    // earlier render can neither overwrite a newer one nor set state on a tab that is gone.
    let current = true;
    readCovidTestStorage().then(
      (next) => {
        const previous = lastRead.current;
        if (!current) return;
        // This comparison ends the cycle. Each read yields a result to store, storing it renders,
        // and rendering reads again; without the early return for equal values the tab would
        // render without end.
        if (previous.stored === next.stored && previous.latestSubmit === next.latestSubmit) return;
        lastRead.current = next;
        setStorage(next);
      },
      (error: unknown) => void reportSentryError(GlobalState.sentry, error),
    );
    return () => {
      current = false;
    };
  });

  // Before the first read completes `stored` is null, so the first render is drawn as if nothing
  // were stored.
  const screen = covidTestScreen(storage.stored, hasSubmitted);
  const lastSubmitted = latestSubmitText(storage.latestSubmit);
  const margins = homeTabMargins(width);

  let content: ReactNode;
  if (screen.kind === 'submitted') {
    content = (
      <View style={margins} testID="covid-submitted">
        <LimitedText style={styles.title} accessibilityRole="header">
          Nothing to do here right now.
        </LimitedText>
        <LimitedText style={[styles.body, styles.gap16]}>
          {'You submitted a COVID-19 test result '}
          {lastSubmitted ? `on the ${lastSubmitted}` : ''}.
        </LimitedText>
      </View>
    );
  } else if (screen.kind === 'register') {
    content = (
      <RegisterScreen
        form={form}
        state={state}
        clinics={clinicOptions(clinics)}
        lastSubmitted={lastSubmitted}
        rebuild={rebuild}
        onSearchChanged={scroll.scrollToEnd}
        margins={margins}
      />
    );
  } else if (screen.kind === 'result') {
    // Null when the stored state holds no usable id; the submit button below handles that case
    // itself.
    const { testId } = screen;
    content = (
      <>
        <View style={margins} testID="covid-result">
          <LimitedText style={styles.title} accessibilityRole="header">
            Thanks. Your information has been submitted
          </LimitedText>
          <LimitedText style={[styles.body, styles.gap16]}>
            When you have your test results please enter them.
          </LimitedText>
          <View style={styles.gap32}>
            <LRDropdownField
              options={resultOptions}
              placeholder="COVID-19 test result"
              onChange={(positive: boolean) => {
                // The form keeps the choice until Submit; nothing is sent from here.
                form.setPositive(positive);
                rebuild();
              }}
              testID="covid-result-choice"
            />
          </View>
        </View>
        <BottomButton
          label="Submit"
          margins={margins}
          testID="covid-result-submit"
          onPressed={async () => {
            hideKeyboard();
            if (testId === null) {
              // Not an id this app wrote: the test is registered anew.
              await secureStore.delete(COVID_TEST_STATE_KEY);
              // Has to come after the awaited delete: this render starts the read that finds the
              // entry gone. Rebuilding earlier could read the old entry and leave the result
              // screen standing.
              rebuild();
              return;
            }
            // A false result skips the rebuild, so the person stays on this screen and can press
            // Submit again.
            if (await updateCovidTest(form, testId)) rebuild();
          }}
        />
      </>
    );
  } else {
    content = (
      <>
        <View style={margins} testID="covid-done">
          <LimitedText style={styles.title} accessibilityRole="header">
            Thanks.
          </LimitedText>
          <LimitedText style={[styles.body, styles.gap16]}>
            Your test results have been submitted.
          </LimitedText>
        </View>
        <BottomButton
          label="OK"
          margins={margins}
          testID="covid-done-ok"
          onPressed={async () => {
            // Set before the delete, so it does not depend on the delete succeeding. If the delete
            // throws, the rebuild is skipped and `BottomButton` reports the error.
            state.setHasSubmittedCovidTest();
            await secureStore.delete(COVID_TEST_STATE_KEY);
            rebuild();
          }}
        />
      </>
    );
  }

  // The content is at least as high as the window, which gives the flexible gap in `BottomButton`
  // room to push the button down when a screen has little text. With "handled", a tap on a clinic
  // suggestion reaches it while the keyboard is open instead of only closing the keyboard.
  return (
    <ScrollView
      {...scroll.props}
      style={styles.page}
      contentContainerStyle={{ flexGrow: 1, minHeight: height, paddingTop: top + 56 }}
      keyboardShouldPersistTaps="handled"
      testID="covid-test-tab"
    >
      {content}
    </ScrollView>
  );
}

/** The flexible gap, the screen's primary button with its spinner, and the gap below it. */
function BottomButton({
  label,
  margins,
  onPressed,
  testID,
}: {
  label: string;
  margins: { marginLeft: number; marginRight: number };
  onPressed: () => Promise<void>;
  testID: string;
}) {
  // One action at a time: a press while one runs starts nothing and waits for it, so the
  // button keeps its spinner until the action ends.
  const running = useRef<Promise<void> | null>(null);
  return (
    <>
      <View style={styles.flexible} />
      <View style={[margins, styles.buttonGaps]}>
        <LRButton
          label={label}
          showWorking
          testID={testID}
          onPressed={() => {
            // The function runs up to its first await before the assignment happens, so the ref is
            // filled before any second press can be handled.
            running.current ??= (async () => {
              try {
                await onPressed();
              } catch (error) {
                // The error is reported here and not passed on to the button; the ref is cleared
                // afterwards, so the action can be tried again.
                await reportSentryError(GlobalState.sentry, error);
              } finally {
                // At least one await comes before this line, so it runs after the assignment
                // above. Otherwise the ref would keep a finished promise and later presses would
                // do nothing.
                running.current = null;
              }
            })();
            return running.current;
          }}
        />
      </View>
    </>
  );
}

/**
 * The first step: the date, the clinic and, for the "other" clinic, its name as free text. Only
 * the picker's visibility is state of this component. All entries go to the form, and the parent's
 * `rebuild` is what makes them visible here.
 */
function RegisterScreen({
  form,
  state,
  clinics,
  lastSubmitted,
  rebuild,
  onSearchChanged,
  margins,
}: {
  form: CovidTestForm;
  state: GlobalState;
  clinics: ReturnType<typeof clinicOptions>;
  lastSubmitted: string | null;
  rebuild: () => void;
  onSearchChanged: () => void;
  margins: { marginLeft: number; marginRight: number };
}) {
  const [picking, setPicking] = useState(false);
  // One instant per render serves the allowed range, the default date and the picker's starting
  // value, so the three agree with each other.
  const now = new Date();
  const range = covidTestDateRange(now);

  const openPicker = () => {
    // One tap picks today, even when the wheel is not turned.
    if (form.date === null) {
      // Runs only while no date is chosen, so opening the picker again keeps the earlier choice.
      form.setDate(now);
      rebuild();
    }
    setPicking(true);
  };

  return (
    <>
      <View style={margins} testID="covid-register">
        <LimitedText style={styles.title} accessibilityRole="header">
          Register your COVID-19 test
        </LimitedText>
        <LimitedText style={[styles.body, styles.gap16]}>
          Once you have taken your test please enter the details below.
        </LimitedText>
        {lastSubmitted ? (
          <LimitedText style={[styles.body, styles.gap8]} testID="covid-last-submitted">
            {`You last submitted a COVID-19 test result on the ${lastSubmitted}`}
          </LimitedText>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={form.date ? `Date of test ${form.date}` : 'Date of test'}
          onPress={openPicker}
          style={[styles.dateField, styles.gap16]}
          testID="covid-date"
        >
          <LimitedText style={[styles.dateText, form.date ? styles.dateChosen : styles.dateHint]}>
            {form.date ?? 'Date of test'}
          </LimitedText>
        </Pressable>
        <View style={styles.gap16}>
          <TextFieldDropdown
            options={clinics}
            otherOption={otherClinicOption}
            onSelect={(id) => {
              // The rebuild also decides whether the name field below appears, since that
              // condition reads `form.clinicId` during render.
              form.chooseClinic(id);
              rebuild();
            }}
            onFocus={() => fetchClinics(state)}
            onChanged={onSearchChanged}
            testID="covid-clinic"
          />
        </View>
        {form.clinicId === OTHER_CLINIC_ID ? (
          <View style={styles.gap16}>
            <LRTextField
              placeholder="Covid clinic name"
              type="text"
              keyboardAction="go"
              initialValue={form.customClinic ?? ''}
              onChange={(text: string) => {
                // The form holds the typed name and hands it back as the field's initial value.
                form.setCustomClinic(text);
                rebuild();
              }}
              testID="covid-custom-clinic"
            />
          </View>
        ) : null}
      </View>
      <BottomButton
        label="Submit"
        margins={margins}
        testID="covid-register-submit"
        onPressed={async () => {
          hideKeyboard();
          // The rebuild only starts the storage read; the next screen appears once that read finds
          // a changed state. A false result leaves the entries on screen.
          if (await createCovidTest(form, state)) rebuild();
        }}
      />
      <DatePicker
        visible={picking}
        value={form.pickerDate(now)}
        minimumDate={range.minimumDate}
        maximumDate={range.maximumDate}
        accessibilityLabel="Date of test"
        onChange={(date) => {
          // Every change in the picker goes to the form at once. Closing merely hides the picker,
          // so it does not undo a date.
          form.setDate(date);
          rebuild();
        }}
        onClose={() => setPicking(false)}
        testID="covid-date-picker"
      />
    </>
  );
}

/**
 * The shared tab styles are spread first, so an entry below would win over a shared one of the
 * same name. In `dateField` the shadow properties draw the shadow on iOS and `elevation` does so
 * on Android.
 */
const styles = StyleSheet.create({
  ...homeTabStyles,
  gap8: { marginTop: 8 },
  gap32: { marginTop: 32 },
  buttonGaps: { marginTop: 64, marginBottom: 64 },
  dateField: {
    height: 56,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: 'white',
    borderRadius: 16,
    borderTopLeftRadius: 0,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowOffset: { width: 0, height: 4 },
    shadowRadius: 4,
    elevation: 2,
  },
  dateText: { fontFamily: 'ProximaNova', fontSize: 14, letterSpacing: 0.9 },
  dateChosen: { color: argb(0xff3c3c43) },
  dateHint: { color: argb(0xff747380) },
});
