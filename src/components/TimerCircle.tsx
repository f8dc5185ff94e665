import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Circle, Path, Svg } from '../platform/svg';

import { reportUncaught } from '../kit/utils';

export type TimerCircleProps = {
  /** The diameter. */
  size: number;
  /** Awaited on every animation frame before the ring is drawn again. */
  onTick: () => Promise<void> | void;
  /** A spinner takes the place of the arc. */
  loading?: boolean;
  /** The length of the whole countdown; read once, when the circle starts. */
  durationSeconds: number;
  /** The part of the countdown already gone at start, 0 to 1; read once. */
  startValue?: number;
  testID?: string;
};

const clamp01 = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);

/**
 * The run's progress (0 to 1) `elapsedMs` after the start: it goes on from `startValue` at the
 * pace of the whole duration, so it lasts (1 − startValue) × duration. A run without a positive
 * duration is over at once.
 */
export function timerProgress(startValue: number, elapsedMs: number, durationMs: number): number {
  if (!(durationMs > 0)) return 1;
  return clamp01(clamp01(startValue) + Math.max(0, elapsedMs) / durationMs);
}

/** The per cent of the circle the arc covers: 100 at the start of the countdown, 0 at its end. */
export const arcPercent = (progress: number) => 100 - 100 * clamp01(progress);

/**
 * The arc of `percent` of a full turn on a circle of radius `radius` around (`centre`,
 * `centre`), from 12 o'clock clockwise. Null when nothing is drawn.
 */
export function arcPath(centre: number, radius: number, percent: number): string | null {
  const fraction = Math.min(1, Math.max(0, percent / 100));
  if (fraction <= 0 || radius <= 0) return null;
  const top = `${centre} ${centre - radius}`;
  if (fraction >= 1) {
    // A full turn in one arc command draws nothing: two halves.
    const bottom = `${centre} ${centre + radius}`;
    return `M ${top} A ${radius} ${radius} 0 1 1 ${bottom} A ${radius} ${radius} 0 1 1 ${top}`;
  }
  const angle = 2 * Math.PI * fraction;
  const x = centre + radius * Math.sin(angle);
  const y = centre - radius * Math.cos(angle);
  const largeArc = fraction > 0.5 ? 1 : 0;
  return `M ${top} A ${radius} ${radius} 0 ${largeArc} 1 ${x} ${y}`;
}

const arcStroke = 5;

/**
 * A ring that runs a countdown once, on animation frames, and calls `onTick` on every frame
 * (without waiting for it before the next frame). Also used laid out but hidden, as the frame
 * ticker of a countdown text.
 */
export function TimerCircle({
  size,
  onTick,
  loading = false,
  durationSeconds,
  startValue = 0,
  testID = 'timer-circle',
}: TimerCircleProps) {
  // The run is fixed by the props of the first render.
  const [run] = useState(() => ({
    durationMs: Math.max(0, durationSeconds) * 1000,
    startValue: clamp01(startValue),
  }));
  const [progress, setProgress] = useState(() =>
    run.durationMs > 0 ? run.startValue : timerProgress(run.startValue, 0, 0),
  );
  const tick = useRef(onTick);
  useEffect(() => {
    tick.current = onTick;
  });

  useEffect(() => {
    let active = true;
    let frame: number | null = null;
    const changed = (value: number) => {
      Promise.resolve()
        .then(() => tick.current())
        .then(() => {
          if (active) setProgress(value);
        })
        .catch(reportUncaught);
    };

    if (!(run.durationMs > 0)) {
      changed(1);
      return () => {
        active = false;
      };
    }

    let startedAt: number | null = null;
    const step = (now: number) => {
      frame = null;
      if (!active) return;
      startedAt ??= now;
      const value = timerProgress(run.startValue, now - startedAt, run.durationMs);
      changed(value);
      if (value < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      active = false;
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [run]);

  const inner = Math.max(0, size - 4);
  const centre = size / 2;
  const arc = arcPath(centre, (size - arcStroke) / 2, arcPercent(progress));

  return (
    <View
      style={{ width: size, height: size }}
      testID={testID}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(arcPercent(progress)) }}
    >
      <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
        <Circle cx={centre} cy={centre} r={inner / 2} stroke="white" strokeWidth={1} fill="none" />
        {!loading && arc ? (
          <Path
            d={arc}
            stroke="white"
            strokeWidth={arcStroke}
            fill="none"
            testID={`${testID}-arc`}
          />
        ) : null}
      </Svg>
      {loading ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <View style={[styles.centre, { width: inner, height: inner }]}>
            <ActivityIndicator
              size="large"
              color="white"
              aria-label="Loading"
              testID={`${testID}-spinner`}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
