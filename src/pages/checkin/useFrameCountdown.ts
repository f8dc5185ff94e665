import { useEffect, useRef, useState } from 'react';

import type { ScheduleEvent } from '../../common/structures/ScheduleEvent';
import { countdownText, timeLeftMs } from './countdown';

type Shown = { event: ScheduleEvent | null; offset: number; text: string };

/**
 * The countdown text of a request, refreshed on every animation frame by a frame loop that
 * belongs to the calling component, so only that component renders again (and only when the
 * text changes). `onLastSecond`, when given, is called once less than a second is left and
 * ends the loop; without it the loop ends once the time is up, as the text stays 0:00.
 */
export function useFrameCountdown(
  event: ScheduleEvent | null,
  serverTimeOffset: number,
  onLastSecond?: () => void,
): string {
  const textNow = () => countdownText(timeLeftMs(event, serverTimeOffset, Date.now()));
  const [shown, setShown] = useState<Shown>(() => ({
    event,
    offset: serverTimeOffset,
    text: textNow(),
  }));
  // A new request or offset shows its own time at once, not after the next frame.
  let current = shown;
  if (shown.event !== event || shown.offset !== serverTimeOffset) {
    current = { event, offset: serverTimeOffset, text: textNow() };
    setShown(current);
  }

  const lastSecond = useRef(onLastSecond);
  useEffect(() => {
    lastSecond.current = onLastSecond;
  });

  useEffect(() => {
    if (!event?.expireAt) return;
    let active = true;
    let frame: number | null = null;
    const step = () => {
      frame = null;
      if (!active) return;
      const left = timeLeftMs(event, serverTimeOffset, Date.now());
      const text = countdownText(left);
      setShown((previous) =>
        previous.event === event && previous.offset === serverTimeOffset && previous.text !== text
          ? { ...previous, text }
          : previous,
      );
      if (left === null) return;
      if (lastSecond.current) {
        if (left < 1000) {
          lastSecond.current();
          return;
        }
      } else if (left < 0) {
        return;
      }
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      active = false;
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [event, serverTimeOffset]);

  return current.text;
}
