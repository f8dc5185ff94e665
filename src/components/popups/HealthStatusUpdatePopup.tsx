import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { veknowTheme } from '../../common/theme';
import { LRButton } from '../../kit/components/generic';
import { argb, toTextStyle } from '../../kit/utils';
import { homeTabMargins, homeTabStyles } from '../homeTabLayout';
import { clampTextScale, LimitedText, useTextScale } from '../TextScalingLimiter';

/** The symptoms of the daily declaration, in the order they are shown and sent. */
export const HEALTH_SYMPTOMS = [
  'Temperature of 37.5\u00bac or above',
  'History of fever (night sweats, chills)',
  'Cough',
  'Sore throat',
  'Runny nose',
  'Shortness of breath',
  'Loss of taste',
  'Loss of smell',
  'Fatigue',
] as const;

/** Symptom text to ticked, in the order of the form. */
export type SymptomMap = Map<string, boolean>;

export const newSymptomMap = (): SymptomMap =>
  new Map(HEALTH_SYMPTOMS.map((symptom) => [symptom, false]));

/** The button's label: "Submit" once anything is ticked. */
export const healthFormButtonLabel = (symptoms: SymptomMap): string =>
  [...symptoms.values()].some(Boolean) ? 'Submit' : 'No symptoms';

const BLUE = argb(0xff0496ff);
const OUTLINE = argb(0xffc4c4c4);

/** Where a tick box sits for a text scale: its side, and its top so it lines up with the first line. */
export const tickBoxMetrics = (scale: number) => ({
  side: 18 * scale,
  top: Math.max(1, 5.4 * scale - 4),
  labelLeft: 26 * scale,
});

/**
 * The rows of tick boxes, one per entry in the map's order. Only the box takes taps; it hands
 * its row's label to `onToggle` and leaves the value to the owner.
 */
export function renderCheckboxes(
  symptoms: ReadonlyMap<string, boolean>,
  onToggle: (label: string) => void,
): ReactNode[] {
  return [<CheckboxColumn key="checkboxes" symptoms={symptoms} onToggle={onToggle} />];
}

function CheckboxColumn({
  symptoms,
  onToggle,
}: {
  symptoms: ReadonlyMap<string, boolean>;
  onToggle: (label: string) => void;
}) {
  const { width } = useWindowDimensions();
  const scale = clampTextScale(useTextScale());
  const { side, top, labelLeft } = tickBoxMetrics(scale);
  return (
    <View style={homeTabMargins(width)} testID="health-symptoms">
      {[...symptoms].map(([label, ticked], index) => (
        <View key={label} style={styles.row}>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel={label}
            accessibilityState={{ checked: ticked }}
            aria-checked={ticked}
            onPress={() => onToggle(label)}
            hitSlop={8}
            style={[styles.boxHolder, { top }]}
            testID={`health-symptom-${index}`}
          >
            <View
              style={[
                styles.box,
                { width: side, height: side, borderWidth: 2 * scale },
                ticked ? styles.ticked : styles.unticked,
              ]}
            >
              {ticked ? (
                <View
                  style={[
                    styles.tick,
                    {
                      width: 5 * scale,
                      height: 9 * scale,
                      borderRightWidth: 2 * scale,
                      borderBottomWidth: 2 * scale,
                      marginTop: -1.5 * scale,
                    },
                  ]}
                />
              ) : null}
            </View>
          </Pressable>
          <LimitedText style={[styles.label, { marginLeft: labelLeft }]}>{label}</LimitedText>
        </View>
      ))}
    </View>
  );
}

export type HealthStatusUpdatePopupProps = {
  /** Sends the declaration; given the map itself. The form awaits it and handles no failure. */
  onSubmit: (symptoms: SymptomMap) => Promise<unknown>;
};

/**
 * The daily health declaration form: nine symptoms with tick boxes and one button. It never
 * closes itself; the owner replaces it once the declaration is known.
 */
export function HealthStatusUpdatePopup({ onSubmit }: HealthStatusUpdatePopupProps) {
  const { width, height } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const [symptoms] = useState(newSymptomMap);
  const [, setVersion] = useState(0);
  const [submitting, setSubmitting] = useState(false);
  // Set at once on a press: a second press before the next render sends nothing either.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const toggle = (label: string) => {
    symptoms.set(label, !symptoms.get(label));
    setVersion((version) => version + 1);
  };

  const submit = async () => {
    if (running.current) return;
    running.current = true;
    setSubmitting(true);
    try {
      await onSubmit(symptoms);
    } finally {
      running.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  const margins = homeTabMargins(width);

  return (
    <ScrollView
      style={homeTabStyles.page}
      contentContainerStyle={{
        flexGrow: 1,
        minHeight: height,
        paddingTop: (insets?.top ?? 0) + 56,
      }}
      testID="health-form"
    >
      <View style={margins}>
        <LimitedText style={homeTabStyles.title} accessibilityRole="header">
          Daily health update
        </LimitedText>
        <LimitedText style={[homeTabStyles.body, homeTabStyles.gap16]}>
          Tick the symptoms you have had in the last 24 hours:
        </LimitedText>
      </View>
      <View style={styles.beforeRows} />
      {renderCheckboxes(symptoms, toggle)}
      <View style={homeTabStyles.flexible} />
      <View style={styles.buttonGap} />
      <View style={margins}>
        <LRButton
          label={
            submitting ? (
              <ActivityIndicator
                size={16}
                color="white"
                aria-label="Submitting"
                testID="health-submit-spinner"
              />
            ) : (
              healthFormButtonLabel(symptoms)
            )
          }
          onPressed={submit}
          testID="health-submit"
        />
      </View>
      <View style={[styles.buttonGap, { marginBottom: insets?.bottom ?? 0 }]} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  beforeRows: { height: 24 },
  row: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 16 },
  boxHolder: { position: 'absolute', left: 0 },
  box: { borderRadius: 2, alignItems: 'center', justifyContent: 'center' },
  ticked: { backgroundColor: BLUE, borderColor: BLUE },
  unticked: { backgroundColor: 'white', borderColor: OUTLINE },
  tick: { borderColor: 'white', transform: [{ rotate: '45deg' }] },
  label: {
    ...toTextStyle(veknowTheme.textTheme.bodyText1),
    flex: 1,
    fontSize: 14,
    lineHeight: 14 * 1.7,
  },
  buttonGap: { height: 64 },
});
