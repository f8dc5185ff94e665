import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { ScaledText } from '../../kit/utils/scaledText';

import { veknowTheme } from '../../common/theme';
import { mergeTextStyle, toTextStyle } from '../../kit/utils';
import { useMounted } from './useMounted';

/** The spinner shows at least this long, however fast the new code comes. */
export const RESEND_MIN_MS = 2_000;
/** After a code has gone out, "send again" rests this long. */
export const RESEND_COOLDOWN_MS = 20_000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export type CodeResend = {
  isResending: boolean;
  coolingDown: boolean;
  resend: () => Promise<void>;
};

/**
 * "send again" of the code screens: the call and a 2 s wait together, then a 20 s rest. A
 * failed call ends the spinner without the rest, so the person can try again at once; a later
 * good one runs `onSuccess` (which takes the failure's notice away).
 */
export function useCodeResend(
  send: () => Promise<unknown>,
  onFailure: (error: unknown) => void,
  onSuccess: () => void = () => {},
): CodeResend {
  const [isResending, setResending] = useState(false);
  const [coolingDown, setCoolingDown] = useState(false);
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useMounted();
  const latest = useRef({ send, onFailure, onSuccess });
  useEffect(() => {
    latest.current = { send, onFailure, onSuccess };
  });
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const resend = useCallback(async () => {
    if (busy.current || timer.current !== null) return;
    busy.current = true;
    setResending(true);
    const [sent] = await Promise.allSettled([latest.current.send(), wait(RESEND_MIN_MS)]);
    busy.current = false;
    if (!mounted.current) return;
    setResending(false);
    if (sent.status === 'rejected') {
      latest.current.onFailure(sent.reason);
      return;
    }
    latest.current.onSuccess();
    setCoolingDown(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (mounted.current) setCoolingDown(false);
    }, RESEND_COOLDOWN_MS);
  }, [mounted]);

  return { isResending, coolingDown, resend };
}

const body = toTextStyle(mergeTextStyle(veknowTheme.textTheme.subtitle1, {}));

/** "Didn’t get a code? ... send again", with the spinner while sending and a tick while resting. */
export function CodeResendLine({ resend }: { resend: CodeResend }) {
  return (
    <View style={styles.row} testID="code-resend">
      <ScaledText style={[body, styles.text]}>
        {'Didn\u2019t get a code? Check your inbox, including your spam folder or '}
        <ScaledText
          style={styles.link}
          accessibilityRole="link"
          onPress={() => void resend.resend()}
          testID="code-resend-link"
        >
          send again
        </ScaledText>
      </ScaledText>
      {resend.isResending ? (
        <ActivityIndicator
          size="small"
          color="#16141f"
          aria-label="Sending a new code"
          testID="code-resend-spinner"
        />
      ) : null}
      {resend.coolingDown ? (
        <ScaledText
          style={[body, styles.check]}
          accessibilityLabel="New code sent"
          testID="code-resend-sent"
        >
          ✓
        </ScaledText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 24 },
  text: { flexShrink: 1 },
  link: { textDecorationLine: 'underline', fontWeight: '600' },
  check: { marginLeft: 8, color: '#0a7a3e', fontWeight: '700' },
});
