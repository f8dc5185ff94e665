import { StyleSheet, View } from 'react-native';

import { argb } from '../kit/utils';
import { LimitedText } from './TextScalingLimiter';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A remainder that stays within 0..n-1 for negative numbers too. */
const modulo = (value: number, n: number) => ((value % n) + n) % n;

export type ClockBox = { label: 'Days' | 'Hours' | 'Minutes'; value: string };

/**
 * The boxes of the clock at `now`: the time to the end plus one minute, so the last minute still
 * shows as 00:01 rather than 00:00. "Days" only when there is at least a whole day.
 */
export function quarantineClockBoxes(end: Date, now: number = Date.now()): ClockBox[] {
  const endTime = Number.isNaN(end.getTime()) ? now : end.getTime();
  const remaining = Math.trunc(endTime - now) + MINUTE;
  const days = Math.trunc(remaining / DAY);
  const hours = modulo(Math.trunc(remaining / HOUR), 24);
  const minutes = modulo(Math.trunc(remaining / MINUTE), 60);
  const boxes: ClockBox[] = [];
  if (days !== 0) boxes.push({ label: 'Days', value: String(days) });
  boxes.push({ label: 'Hours', value: String(hours).padStart(2, '0') });
  boxes.push({ label: 'Minutes', value: String(minutes).padStart(2, '0') });
  return boxes;
}

/**
 * The time left to the end of quarantine. It has no timer of its own: it shows the time of its
 * latest render, and its owner renders it again.
 */
export function QuarantineClock({ end }: { end: Date }) {
  const boxes = quarantineClockBoxes(end);
  const spoken = boxes.map((box) => `${Number(box.value)} ${box.label.toLowerCase()}`).join(', ');
  return (
    <View
      style={styles.clock}
      accessible
      accessibilityRole="timer"
      accessibilityLabel={spoken}
      testID="quarantine-clock"
    >
      {boxes.map((box, index) => (
        <View
          key={box.label}
          style={[styles.box, index === boxes.length - 1 ? null : styles.divider]}
          testID={`quarantine-clock-${box.label.toLowerCase()}`}
        >
          <LimitedText style={styles.number}>{box.value}</LimitedText>
          <LimitedText style={styles.label}>{box.label}</LimitedText>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  clock: {
    flexDirection: 'row',
    // On a narrow screen (a zoomed browser) the boxes go on a new line rather than off screen.
    flexWrap: 'wrap',
    maxWidth: '100%',
    alignSelf: 'flex-start',
    backgroundColor: 'white',
    borderRadius: 6,
    paddingVertical: 8,
  },
  box: { paddingHorizontal: 16, alignItems: 'center' },
  divider: { borderRightWidth: 1, borderRightColor: argb(0xffe8e8ea) },
  number: {
    fontFamily: 'ProximaNova',
    fontSize: 28,
    fontWeight: '700',
    lineHeight: 36,
    color: argb(0xff16141f),
    fontVariant: ['tabular-nums'],
  },
  label: { fontFamily: 'ProximaNova', fontSize: 12, lineHeight: 18, color: argb(0xff747380) },
});
