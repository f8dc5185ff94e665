import { ConstantSettings } from '../common/constants/ConstantSettings';
import type { OrganisationConfiguration } from '../common/constants/OrganisationConfiguration';
import { GlobalState, type NetworkFailHandler } from '../common/structures/GlobalState';
import { getOrganisationConfig } from '../common/constants/organisations';
import { isHttpError, type RequestHeaders } from './DataRequest';

// Header sets. Built anew for every request, so they carry the current token and version text.

/** Before sign-in there is no token and the header reads "Bearer null"; the server decides. */
const authorization = (): string => `Bearer ${GlobalState.session?.accessToken ?? null}`;

/** The GET header set. */
export function getDefaultHeaders(): Record<string, string> {
  return {
    Authorization: authorization(),
    'lr-client': 'vek-now',
    'lr-version': ConstantSettings.rawVersion,
  };
}

/** The JSON header set. */
export function postDefaultHeaders(): Record<string, string> {
  return {
    Authorization: authorization(),
    'Content-Type': 'application/json',
    'lr-client': 'vek-now',
    'lr-version': ConstantSettings.rawVersion,
  };
}

/** The login form's header set: no Authorization; the body goes as a url-encoded form. */
export function loginHeaders(): RequestHeaders {
  return {
    'lr-client': 'vek-now',
    'lr-version': ConstantSettings.rawVersion,
    'lr-mfa-required': true,
  };
}

/** The password reset's header set: the content type only. */
export function resetHeaders(): Record<string, string> {
  return { 'Content-Type': 'application/json' };
}

/** The signed photo upload's header set: the file's length; the content type goes with the body. */
export function uploadHeaders(length: number): RequestHeaders {
  return { 'content-length': length };
}

// Base addresses. A request address is the base followed directly by the path.

export const address = (base: string, path: string): string => `${base}${path}`;

/** The identity service: the first configured organisation's. */
export function getIdentityEndpoint(): string {
  const first = ConstantSettings.organisations[ConstantSettings.organisationIndex];
  if (!first)
    throw new Error('No organisation is configured: the identity service has no address.');
  if (!first.oauthEndpoint) {
    throw new Error(`Organisation "${first.name}" has no identity service address.`);
  }
  return first.oauthEndpoint;
}

export function getRouterEndpoint(): string {
  return ConstantSettings.routerEndpoint;
}

/** The check-in service of the organisation with that key; fails before any request is sent. */
export function getOrganisationEndpoint(key: string | null): string {
  const config = getOrganisationConfig(key);
  if (!config) throw new Error(`No organisation is configured with the key "${key}".`);
  if (!config.checkinEndpoint) throw new Error(`Organisation "${key}" has no check-in address.`);
  return config.checkinEndpoint;
}

/** The check-in service of a named organisation (a schedule event's). */
export function getSpecificOrganisationEndpoint(key: string | null): string {
  return getOrganisationEndpoint(key);
}

/** The check-in service of the current organisation. */
export function getCurrentOrganisationEndpoint(): string {
  return getOrganisationEndpoint(GlobalState.of().reporteeOrganisation);
}

/** The current organisation's configuration; null when none has its key. */
export function getCurrentOrganisationConfig(): OrganisationConfiguration | null {
  return getOrganisationConfig(GlobalState.app.globalState?.reporteeOrganisation);
}

// Network failures.

/** Starts the handler without waiting for it; its failure or answer changes nothing here. */
function startHandler(handler: NetworkFailHandler | null, error: unknown): void {
  if (!handler) return;
  try {
    void Promise.resolve(handler(error)).catch(() => {});
  } catch {
    // A handler that throws at once is ignored like one that fails later.
  }
}

/** A request error without an answer, or with an answer but no body. */
export function isNetworkFailure(error: unknown): boolean {
  return isHttpError(error) && (!error.hasAnswer || !error.hasBody);
}

/**
 * Hands a network failure to the no-connection handling; any other error is ignored. Never
 * raises and never waits.
 */
export function handleNetworkError(error: unknown): void {
  if (isNetworkFailure(error)) startHandler(GlobalState.networkFailHandler, error);
}

// Error styles: each server call uses one.

/** Style A: a network failure starts the no-connection handling; every failure is raised. */
export async function errorStyleA<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    handleNetworkError(error);
    throw error;
  }
}

/** The text form of a failure as it may be printed: never headers or bodies. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return `A value that is not an error was thrown (${typeof error})`;
}

/** Style B: every failure is printed and raised with its own stack; no no-connection handling. */
export async function errorStyleB<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    console.log(describeError(error));
    throw error;
  }
}

/**
 * Style C: never raises. A network failure starts `onNetworkFail` (by default the app's
 * handler) and gives null; an error answer with a body gives that body as the result, which the
 * caller tells from success by its own keys; any other failure gives null.
 */
export async function errorStyleC<T>(
  call: () => Promise<T>,
  { onNetworkFail }: { onNetworkFail?: NetworkFailHandler | null } = {},
): Promise<T | unknown> {
  try {
    return await call();
  } catch (error) {
    if (!isHttpError(error)) return null;
    if (!error.hasAnswer || !error.hasBody) {
      startHandler(
        onNetworkFail === undefined ? GlobalState.networkFailHandler : onNetworkFail,
        error,
      );
      return null;
    }
    return error.body;
  }
}
