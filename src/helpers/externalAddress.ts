import { Linking } from 'react-native';

/** The kinds of address the app hands to the browser, the mail app or the dialler. */
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Whether an address may be handed to the platform. Addresses come from the remote
 * configuration: a script address would run in the browser build's own page.
 */
export function isOpenableAddress(address: string | null | undefined): address is string {
  if (!address) return false;
  const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(address.trim())?.[1]?.toLowerCase();
  return scheme !== undefined && OPENABLE_SCHEMES.has(scheme);
}

/**
 * Opens an address outside the app. An absent or unsafe address, or one the platform cannot
 * open, does nothing: the person simply stays where they are.
 */
export async function openExternalAddress(address: string | null | undefined): Promise<boolean> {
  if (!isOpenableAddress(address)) return false;
  try {
    await Linking.openURL(address.trim());
    return true;
  } catch {
    return false;
  }
}
