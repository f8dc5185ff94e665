import { GlobalState } from '../common/structures/GlobalState';
import { lifecycle } from '../platform/lifecycle';
import { secureStore, SecureStoreFailure } from '../platform/secureStore';
import { reportSentryError } from './errors';

/**
 * Reads a stored key and forgets the value. A key the keychain can no longer read (after a
 * restore onto another device, say) is deleted so that it cannot fail every later read. A locked
 * keychain holds its values still, and a start without a screen (a data push) may meet one: such
 * a read failure deletes nothing, and the next start on screen sweeps again.
 */
export async function testSecureStorageKey(key: string): Promise<void> {
  try {
    await secureStore.read(key);
  } catch (error) {
    if (!(error instanceof SecureStoreFailure)) throw error;
    if (error.locked) return;
    if (!lifecycle.isInBackground()) await secureStore.delete(key);
    await reportSentryError(GlobalState.sentry, error);
  }
}

export { getDeviceData, getLocationData, getNetworkData } from './deviceData';
export { checkPermissions } from './checkPermissions';
export { ensureReporteeIsSetup, getQuarantineStatus, logout } from './logout';
export type { FlowContext, FlowNavigator, LogoutOptions } from './logout';
export { encryptJson } from '../services/encryption';
export { globalPaintBounds, hideKeyboard } from '../components/screenFunctions';
