import { useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { ScaledText, useTextScale } from '../../utils/scaledText';

import { useLRTheme } from '../../themes/LRTheme';
import type { LRSwitchFieldStyle, LRThemeData } from '../../themes/LRThemeData';
import { useMaterialTheme } from '../../themes/MaterialTheme';
import { argb, colors } from '../../utils/color';
import { toTextStyle } from '../../utils/textStyle';
import { useColorTween, useTween } from '../../utils/useTween';
import { asLRFormComponent, useLatest, type LRFormComponentProps } from './LRFormComponentWidget';
import { useLRFormComponent } from './LRFormComponentWidget';

export const LRSwitchFieldLabel = 'Multi Factor Authentication';

const ANIMATION_MS = 200;

export type LRSwitchFieldProps = LRFormComponentProps<boolean> & {
  /** Taps are ignored and the disabled style is used. */
  disabled: boolean;
  /** The state it starts in; later values are not taken over. */
  value: boolean;
  testID?: string;
};

/** The disabled style whenever disabled, else the style of the state. */
export function switchFieldStyle(
  data: LRThemeData,
  disabled: boolean,
  isOn: boolean,
): LRSwitchFieldStyle {
  const styles = data.switchField;
  if (disabled) return styles.disabled;
  return isOn ? styles.on : styles.off;
}

/** The left edge of the thumb, for a text scale `scale`. */
export function switchThumbLeft(isOn: boolean, scale: number): number {
  return isOn ? 48 * scale - (12 * scale + 4 * scale) : 4 * scale;
}

/**
 * An animated on/off switch labelled "Multi Factor Authentication". The whole row is the tap
 * target. It never writes a store.
 */
function LRSwitchFieldComponent(props: LRSwitchFieldProps) {
  const { disabled, value, testID = 'lr-switch-field' } = props;
  const theme = useLRTheme();
  const material = useMaterialTheme();
  // The switch has no store key.
  const { onChanged } = useLRFormComponent(props, undefined);
  const [isOn, setIsOn] = useState(value);
  const latest = useLatest({ disabled, isOn });

  // The clamped text scale, as every text of the kit has it.
  const scale = useTextScale();
  const style = switchFieldStyle(theme, disabled, isOn);
  const background = useColorTween(argb(style.background ?? colors.transparent), ANIMATION_MS);
  const border = useColorTween(argb(style.border ?? colors.black), ANIMATION_MS);
  const thumb = useColorTween(argb(style.thumb ?? colors.white), ANIMATION_MS);
  const left = useTween(switchThumbLeft(isOn, scale), ANIMATION_MS);

  const tap = () => {
    if (latest.current.disabled) return;
    const next = !latest.current.isOn;
    setIsOn(next);
    onChanged(next);
  };

  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={LRSwitchFieldLabel}
      accessibilityState={{ checked: isOn, disabled }}
      // The browser build reads the switch state from aria-checked only.
      aria-checked={isOn}
      onPress={tap}
      style={styles.row}
    >
      <Animated.View
        testID={`${testID}-track`}
        style={[
          styles.track,
          { width: 48 * scale, height: 20 * scale, backgroundColor: background },
        ]}
      >
        <Animated.View
          style={[StyleSheet.absoluteFill, styles.trackBorder, { borderColor: border }]}
        />
        <Animated.View
          testID={`${testID}-thumb`}
          style={[
            styles.thumb,
            {
              top: 4 * scale,
              left,
              width: 12 * scale,
              height: 12 * scale,
              borderRadius: 6 * scale,
              backgroundColor: thumb,
            },
          ]}
        />
      </Animated.View>
      <View style={styles.gap} />
      <ScaledText style={toTextStyle(material.textTheme.bodyText1)}>
        {LRSwitchFieldLabel}
      </ScaledText>
    </Pressable>
  );
}

export const LRSwitchField = asLRFormComponent(LRSwitchFieldComponent);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  track: { borderRadius: 16, overflow: 'hidden' },
  trackBorder: { borderWidth: 1, borderRadius: 16 },
  thumb: { position: 'absolute' },
  gap: { width: 8 },
});
