import { RecordError } from '../../common/structures/json';
import { connectivity } from '../../platform/connectivity';
import { isHttpError } from '../../services/DataRequest';

/**
 * Prints a failed sign-in step as its kind and status only: an error's message or body may
 * carry an address, a code or a token.
 */
export function printFailure(step: string, error: unknown): void {
  if (isHttpError(error)) {
    console.log(`${step} failed: HttpError ${error.kind} ${error.status ?? 'without answer'}`);
  } else {
    console.log(`${step} failed: ${error instanceof Error ? error.name : typeof error}`);
  }
}

/**
 * A code check that failed at the server (a 5xx): the code may well be right, so it is not
 * called wrong; the person can send it again as typed.
 */
export function serverFailed(error: unknown): boolean {
  return isHttpError(error) && error.status !== null && error.status >= 500 && error.status <= 599;
}

/** The notice of a code check the server failed, as the login's own (code 2). */
export const CODE_CHECK_SERVER_FAILED = loginErrorMessage(2, '');

/** Shown to an official: this app signs in only people in quarantine. */
export const OFFICER_MESSAGE =
  'This account belongs to an official and cannot be used with this app.';

/** The notice codes of the password screen. */
export type LoginErrorCode = 1 | 2 | 3 | 4 | 5 | 6;

/** The notice text of a code; 5 ends with the sign-in support address. */
export function loginErrorMessage(code: LoginErrorCode, supportEmail: string): string {
  switch (code) {
    case 1:
      return 'Incorrect username or password. Please try again.';
    case 2:
      return "Couldn't contact login servers. Please try again later.";
    case 3:
      return 'No internet connection available.';
    case 4:
      return 'Could not log in at this time. Please try again later.';
    case 5:
      return (
        'Your account hasn\u2019t been activated. Please check your email (including junk folder) ' +
        `to verify your email. If you cannot see one email ${supportEmail}`
      );
    case 6:
      return 'Your account has been locked due to repeated failed password attempts. Please try again in 15 minutes.';
  }
}

/**
 * The notice for a failed sign-in attempt, in the order the checks are made. A server failure
 * (5xx, no answer) or an answer that cannot be read is the servers' fault: it never reads as a
 * wrong password; that notice is kept for the refusals (401, 400 and the like).
 */
export async function loginErrorCodeOf(error: unknown): Promise<LoginErrorCode> {
  if (error instanceof RecordError) return 4;
  if (!isHttpError(error)) return 1;
  let offline = false;
  try {
    offline = (await connectivity.getType()) === 'none';
  } catch {
    // Without a connectivity answer the answer itself decides.
  }
  const status = error.status;
  if (status !== null && status >= 500 && status <= 599) return 2;
  if (status === 429) return 6;
  if (offline) return 3;
  if (!error.hasAnswer) return 2;
  // A 2xx answer whose body broke off or is not JSON.
  if (status !== null && status >= 200 && status <= 299) return 4;
  const body = error.body;
  if (
    typeof body === 'object' &&
    body !== null &&
    (body as { message?: unknown }).message === 'Your account is not activated'
  ) {
    return 5;
  }
  return 1;
}
