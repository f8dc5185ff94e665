/*
 * Checks how `checkinVerdictOf` sorts an answer, with one table for each group of outcomes. The
 * first two cover answers that judged the photo, including the title chosen for a failure; the
 * last two draw the line between a failed verification and an answer that says nothing about the
 * photo.
 */
import { VerificationFailType } from '../../../common/structures/Verification';
import type { CheckinAnswer } from '../../../services/CheckinService';
import { checkinVerdictOf } from '../checkinVerdict';

/**
 * The cast lets a case hold malformed or partial answers that the type might refuse.
 */
const answer = (value: Record<string, unknown>) => value as CheckinAnswer;

describe('the verdict of a check-in answer', () => {
  // With 0 attempts left the error map picks the fail type. An empty `location_response` still
  // counts, since only its presence is tested, and no error at all falls back to identity.
  it.each([
    [{ status: 'success' }, { kind: 'success' }],
    [
      { status: 'fail', attempts_remaining: 0, error: { location_response: {} } },
      { kind: 'final', failType: VerificationFailType.LOCATION },
    ],
    [
      { status: 'fail', attempts_remaining: 0, error: { check_in_time: 'late' } },
      { kind: 'final', failType: VerificationFailType.LATE },
    ],
    [
      { status: 'fail', attempts_remaining: 0 },
      { kind: 'final', failType: VerificationFailType.IDENTITY },
    ],
    [
      { status: 'fail', attempts_remaining: 1, error: { quality_sufficient: false } },
      { kind: 'poorQuality', attemptsRemaining: 1 },
    ],
  ])('of %j is %j', (given, verdict) => {
    expect(checkinVerdictOf(answer(given))).toEqual(verdict);
  });

  // A blank text counts as none: `' '` trims to nothing, and with an empty message as well the
  // title is null.
  it.each([
    [
      'the comparison message',
      { comparisonErrorMessage: 'Face not matched' },
      'Other',
      'Face not matched',
    ],
    ['the message without a comparison message', {}, 'Try once more', 'Try once more'],
    [
      'the message for an empty comparison message',
      { comparisonErrorMessage: '' },
      'Try once more',
      'Try once more',
    ],
    ['the message when the error is text', 'Face unclear', 'Try once more', 'Try once more'],
    ['no title for blank texts', { comparisonErrorMessage: ' ' }, '', null],
    ['no title without any text', {}, undefined, null],
  ])('titles a failed verification with %s', (_case, error, message, title) => {
    // The 2 attempts left mark every case as judged, so a missing text gives a null title and not
    // `unverified`.
    expect(
      checkinVerdictOf(answer({ status: 'fail', attempts_remaining: 2, error, message })),
    ).toEqual({ kind: 'failed', attemptsRemaining: 2, title });
  });
});

describe('an answer that did not judge the photo', () => {
  // None of these has a number of attempts, a comparison message or a boolean quality verdict. The
  // message wins over a text in `error`, and a map such as `{ code: 7 }` gives no text.
  it.each([
    ['a server error with a JSON body', { error: 'Injected fault' }, 'Injected fault'],
    [
      'a request already answered',
      { status: 'fail', message: 'This check-in request has already been answered' },
      'This check-in request has already been answered',
    ],
    ['a refused report without text', { status: 'fail', issues: ['check_key'] }, null],
    ['an error map without a verification', { status: 'fail', error: { code: 7 } }, null],
  ])('is no photo failure: %s', (_case, given, message) => {
    expect(checkinVerdictOf(answer(given))).toEqual({ kind: 'unverified', message });
  });

  // Each case carries just one of the three signs, so each must be enough alone.
  it.each([
    ['the attempts left', { status: 'fail', attempts_remaining: 2 }],
    ['a comparison message', { status: 'fail', error: { comparisonErrorMessage: 'No match' } }],
    ['a quality verdict', { status: 'fail', error: { quality_sufficient: true } }],
  ])('is a failed verification when it carries %s', (_case, given) => {
    expect(checkinVerdictOf(answer(given)).kind).toBe('failed');
  });
});
