import { registerRootComponent } from 'expo';
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ConstantSettings } from './common/constants/ConstantSettings';
import { setFailureReporter } from './common/failureReports';
import { ErrorBoundary } from './components/ErrorBoundary';
import { GlobalState } from './common/structures/GlobalState';
import { reportSentryError } from './helpers/errors';
import { resetAppFontForTests, scheduleAppFont } from './helpers/appFont';
import { installErrorHook } from './helpers/errorHook';
import { testSecureStorageKey } from './helpers/index';
import { PushNotificationsManager } from './helpers/pushNotifications';
import { cloud } from './platform/cloud';
import { crashReporting, type CrashClient } from './platform/crash';
import { resetConfigLoadForTests, startConfigLoad } from './pages/login/LoginLoadingScreen';
import { VekCheckInApp } from './VekCheckInApp';

let mainSentry: CrashClient | null = null;

/** The crash-report client, made once from the built-in address; remote values never reach it. */
export function sentry(): CrashClient {
  mainSentry ??= crashReporting.createClient(ConstantSettings.sentryDSN);
  return mainSentry;
}

const report = (error: unknown) => reportSentryError(sentry(), error);

export async function deleteBadKeys(): Promise<void> {
  await testSecureStorageKey('session');
  await testSecureStorageKey('notif_quarantine');
  await testSecureStorageKey('covidTestState');
}

type StartupPhase = 'starting' | 'running' | 'failed';
let phase: StartupPhase = 'starting';
const phaseListeners = new Set<() => void>();
const setPhase = (next: StartupPhase) => {
  phase = next;
  for (const listener of [...phaseListeners]) listener();
};
const subscribePhase = (listener: () => void) => {
  phaseListeners.add(listener);
  return () => {
    phaseListeners.delete(listener);
  };
};

function CouldNotStart() {
  return (
    <View style={styles.failed} testID="startup-failed">
      <Text style={styles.failedTitle}>Vek Now could not start</Text>
      <Text style={styles.failedBody}>
        Something went wrong while opening the app. Please close it and open it again. If this keeps
        happening, reinstall the app.
      </Text>
    </View>
  );
}

/**
 * The registered root. Phones ask for the root as soon as the bundle has loaded, so it is
 * registered at once and shows the app only when start-up has succeeded.
 */
export function AppShell() {
  const current = useSyncExternalStore(subscribePhase, () => phase);
  if (current === 'failed') return <CouldNotStart />;
  if (current === 'starting') return <View style={{ flex: 1, backgroundColor: 'white' }} />;
  return (
    // Routes and dialogs catch their own errors; this catches what escapes the root itself.
    // Start-up has succeeded by now: the message offers to try again, not "could not start".
    <ErrorBoundary onError={(error) => void report(error)}>
      <VekCheckInApp />
    </ErrorBoundary>
  );
}

export async function startApp(): Promise<void> {
  GlobalState.sentry = sentry();
  setFailureReporter(report);
  installErrorHook((error) => void report(error));
  try {
    await deleteBadKeys();
    await cloud.initialize();
    cloud.setBackgroundMessageHandler(async () => {
      await cloud.initialize();
    });
    void PushNotificationsManager.instance.setBadge().catch((error: unknown) => report(error));
    // The loading screen's first read: sent now rather than once the first screens have rendered.
    startConfigLoad();
    // The first screen shows no text; text falls back to the system face until the font is in.
    scheduleAppFont();
    setPhase('running');
  } catch (error) {
    await report(error);
    setPhase('failed');
  }
}

export async function main(): Promise<void> {
  registerRootComponent(AppShell);
  await startApp();
}

/** Test seam: back to the state before start-up. */
export function resetStartupForTests(): void {
  phase = 'starting';
  mainSentry = null;
  resetAppFontForTests();
  resetConfigLoadForTests();
}

const styles = StyleSheet.create({
  failed: { flex: 1, justifyContent: 'center', padding: 32, backgroundColor: 'white' },
  failedTitle: { fontSize: 20, fontWeight: '700', marginBottom: 12, color: '#16141F' },
  failedBody: { fontSize: 16, lineHeight: 24, color: '#16141F' },
});
