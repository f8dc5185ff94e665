import { GlobalState } from '../common/structures/GlobalState';
import { secureStore, SecureStoreFailure } from '../platform/secureStore';
import { reportSentryError } from './errors';

/**
 * Reads a stored key and forgets the value. A key the keychain can no longer read (after a
 * restore onto another device, say) is deleted so that it cannot fail every later read.
 */
export async function testSecureStorageKey(key: string): Promise<void> {
  try {
    await secureStore.read(key);
  } catch (error) {
    if (!(error instanceof SecureStoreFailure)) throw error;
    await secureStore.delete(key);
    await reportSentryError(GlobalState.sentry, error);
  }
}

export { getDeviceData, getLocationData, getNetworkData } from './deviceData';
export { checkPermissions } from './checkPermissions';
export { ensureReporteeIsSetup, getQuarantineStatus, logout } from './logout';
export type { FlowContext, FlowNavigator, LogoutOptions } from './logout';
export { encryptJson } from '../services/encryption';
export { globalPaintBounds, hideKeyboard } from '../components/screenFunctions';
