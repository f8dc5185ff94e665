import { createElement as h, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ConstantSettings } from '../common/constants/ConstantSettings';
import { AppPermissions } from '../common/structures/AppPermissions';
import { GlobalState } from '../common/structures/GlobalState';
import { showDialog } from '../components/dialogHost';
import { ScaledText } from '../kit/utils/scaledText';
import type { CrashClient, CrashUser } from '../platform/crash';
import { tracking } from '../platform/tracking';
import { getDeviceData, getNetworkData } from './deviceData';

export type ReportOptions = { extra?: Record<string, unknown> };

const stackOf = (error: unknown): string | null =>
  error instanceof Error && typeof error.stack === 'string' ? error.stack : null;

/** Tracking counts as authorised only on the authorised answer; a failed query counts as not. */
async function trackingAuthorised(): Promise<boolean> {
  try {
    return (await tracking.getStatus()) === 'authorized';
  } catch {
    return false;
  }
}

/**
 * Sends a caught error to the crash-report service with what the app knows at this moment:
 * the permission statuses, and device data, network data and the user only when the person has
 * authorised app tracking. Never raises: a report that cannot be sent is lost.
 */
export async function reportSentryError(
  client: CrashClient | null,
  error: unknown,
  stackTrace: string | null = stackOf(error),
  { extra = {} }: ReportOptions = {},
): Promise<void> {
  const authorised = await trackingAuthorised();
  if (!client) return;

  let deviceData: Record<string, unknown> = {};
  let networkData: Record<string, unknown> = {};
  // Without a DSN nothing is sent: no location fix is taken for a report that goes nowhere.
  if (authorised && client.enabled) {
    try {
      // Failures of this collection are not reported again: this report is their report.
      deviceData = await getDeviceData({ insideReport: true });
      networkData = (await getNetworkData()) ?? {};
    } catch {
      // What was collected so far goes out.
    }
  }

  let permissions: Record<string, unknown> = {};
  try {
    const appPermissions = new AppPermissions();
    await appPermissions.allPermissionsGranted();
    permissions = appPermissions.getCurrentRecordedStatus();
  } catch {
    permissions = {};
  }

  try {
    // Before the root runs (a start-up failure) there is no state yet: report without it.
    const state = GlobalState.app.globalState;
    let user: CrashUser | null = null;
    if (authorised) {
      const account = state?.user ?? null;
      const reportee = state?.reportee ?? null;
      user = {
        id: account ? String(account.id) : null,
        username: account?.username ?? null,
        email: account?.email ?? null,
        extras: {
          reportee_id: reportee?.id ?? null,
          consent_is_not_null: reportee?.consent != null,
        },
      };
    }
    await client.capture({
      error,
      stackTrace,
      release: ConstantSettings.rawVersion,
      user,
      extra: { ...deviceData, ...networkData, ...permissions, ...extra },
    });
  } catch {
    // Abandoned: the report is lost.
  }
}

/**
 * Shows a blocking alert with a title, an optional message and one action, "Dismiss"; completes
 * when it has been closed. Tapping outside does not close it.
 */
export async function showError(
  title: string,
  { message }: { message?: string } = {},
): Promise<void> {
  await showDialog<string>((close) => errorAlert(title, message, () => close('dismiss')), {
    dismissible: false,
  });
}

/**
 * The same alert with a second action that offers another try; true when the person took it,
 * false after "Dismiss".
 */
export async function showErrorWithRetry(
  title: string,
  { message, retry }: { message?: string; retry: string },
): Promise<boolean> {
  const choice = await showDialog<string>(
    (close) =>
      errorAlert(title, message, () => close('dismiss'), { retry, onRetry: () => close('retry') }),
    { dismissible: false },
  );
  return choice === 'retry';
}

const action = (label: string, onPress: () => void, testID?: string): ReactNode =>
  h(
    Pressable,
    {
      accessibilityRole: 'button',
      onPress,
      testID,
      style: ({ pressed }: { pressed: boolean }) => [styles.action, pressed && styles.pressed],
    },
    h(ScaledText, { style: styles.actionLabel }, label),
  );

/** An alert in the iOS style: title, message, and its actions below a hairline. */
function errorAlert(
  title: string,
  message: string | undefined,
  dismiss: () => void,
  other?: { retry: string; onRetry: () => void },
): ReactNode {
  return h(
    View,
    { style: styles.backdrop, testID: 'error-dialog' },
    h(
      View,
      { style: styles.alert, accessibilityRole: 'alert' },
      h(
        View,
        { style: styles.content },
        h(ScaledText, { style: styles.title }, title),
        message === undefined ? null : h(ScaledText, { style: styles.message }, message),
      ),
      other ? h(View, { style: styles.hairline }) : null,
      other ? action(other.retry, other.onRetry, 'error-dialog-retry') : null,
      h(View, { style: styles.hairline }),
      action('Dismiss', dismiss),
    ),
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  alert: {
    width: 270,
    borderRadius: 14,
    backgroundColor: 'rgba(248, 248, 248, 0.96)',
    overflow: 'hidden',
  },
  content: { paddingTop: 19, paddingBottom: 19, paddingHorizontal: 16, alignItems: 'center' },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: '#000000' },
  message: { marginTop: 4, fontSize: 13, lineHeight: 18, textAlign: 'center', color: '#000000' },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(60, 60, 67, 0.29)' },
  action: { height: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  // The system blue reads at 3.6:1 on the alert's grey; this shade at 5:1.
  actionLabel: { fontSize: 17, color: '#0062CC' },
});
