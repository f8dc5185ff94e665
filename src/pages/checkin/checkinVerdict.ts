import { isJsonMap, type JsonMap } from '../../common/structures/json';
import { VerificationFailType } from '../../common/structures/Verification';
import type { CheckinAnswer } from '../../services/CheckinService';

/** What the page does with the answer of a check-in report. */
export type CheckinVerdict =
  | { kind: 'success' }
  /** No attempts are left: the person gives a reason for the failure. */
  | { kind: 'final'; failType: VerificationFailType }
  | { kind: 'poorQuality'; attemptsRemaining: number | null }
  | { kind: 'failed'; attemptsRemaining: number | null; title: string | null }
  /**
   * No verdict on the photo: a server error, a request already answered or no longer open.
   * `message` is the server's own text, if it gave one.
   */
  | { kind: 'unverified'; message: string | null };

const has = (map: JsonMap, key: string) => map[key] !== undefined && map[key] !== null;

/** Which failure a final answer stands for: location, then late, else identity. */
export function failTypeOf(error: JsonMap | null): VerificationFailType {
  if (error && has(error, 'location_response')) return VerificationFailType.LOCATION;
  if (error && has(error, 'check_in_time')) return VerificationFailType.LATE;
  return VerificationFailType.IDENTITY;
}

/** A text worth showing as a title: an empty one counts as none. */
const textOrNull = (value: unknown) =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

/** Sorts an answer into the popup it calls for. */
export function checkinVerdictOf(answer: CheckinAnswer): CheckinVerdict {
  const error = isJsonMap(answer.error) ? answer.error : null;
  const attemptsRemaining =
    typeof answer.attempts_remaining === 'number' ? answer.attempts_remaining : null;
  if (answer.status === 'success') return { kind: 'success' };
  if (attemptsRemaining === 0) return { kind: 'final', failType: failTypeOf(error) };
  if (error && error.quality_sufficient === false) {
    return { kind: 'poorQuality', attemptsRemaining };
  }
  const comparison = textOrNull(error?.comparisonErrorMessage);
  // Only an answer that judged the photo calls for another, better lit one.
  const judged =
    attemptsRemaining !== null ||
    comparison !== null ||
    typeof error?.quality_sufficient === 'boolean';
  if (!judged) {
    return {
      kind: 'unverified',
      message: textOrNull(answer.message) ?? textOrNull(answer.error),
    };
  }
  return {
    kind: 'failed',
    attemptsRemaining,
    title: comparison ?? textOrNull(answer.message),
  };
}
