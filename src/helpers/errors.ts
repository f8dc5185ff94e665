import { ConstantSettings } from '../common/constants/ConstantSettings';
import { GlobalState } from '../common/structures/GlobalState';
import type { CrashClient, CrashUser } from '../platform/crash';
import { tracking } from '../platform/tracking';

export type ReportOptions = { extra?: Record<string, unknown> };

const stackOf = (error: unknown): string | null =>
  error instanceof Error && typeof error.stack === 'string' ? error.stack : null;

/**
 * Sends a caught error to the crash-report service with what the app knows at this moment.
 * Never raises: a report that cannot be sent is lost.
 */
export async function reportSentryError(
  client: CrashClient | null,
  error: unknown,
  stackTrace: string | null = stackOf(error),
  { extra = {} }: ReportOptions = {},
): Promise<void> {
  let authorised = false;
  try {
    authorised = (await tracking.getStatus()) === 'authorized';
  } catch {
    authorised = false;
  }
  if (!client) return;
  try {
    const permissions: Record<string, unknown> = {};
    // Before the root runs (a start-up failure) there is no state yet: report without it.
    const state = GlobalState.app.globalState;
    let user: CrashUser | null = null;
    if (authorised) {
      const reportee = state?.reportee ?? null;
      const account = state?.user ?? null;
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
      extra: { ...permissions, ...extra },
    });
  } catch {
    // abandoned
  }
}
