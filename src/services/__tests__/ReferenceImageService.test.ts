/*
 * Follows a photo from upload to reference image, then checks the consent call for the same
 * organisation, pyr. The upload yields a key, the quality check turns the key into an id, and the
 * id makes the image the reference, so each step needs the result of the one before. The two calls
 * that write the reference return null when they fail, whereas the read from the router raises.
 * Two seeded people keep the consent records apart from the photo records.
 */
import { httpRequest } from '../../../devserver/testing/http';
import { parseIsoDate } from '../../common/structures/json';
import { fileUpload, SAMPLE_JPEG } from '../../platform/upload/fake';
import { CheckinService } from '../CheckinService';
import { ConsentService } from '../ConsentService';
import { HttpError } from '../DataRequest';
import { ReferenceImageService } from '../ReferenceImageService';
import { ReporteeService } from '../ReporteeService';
import {
  chosenHeaders,
  control,
  GET_HEADERS,
  JSON_HEADERS,
  lastRequestOf,
  networkFail,
  outcomeOf,
  reporteeRecord,
  requestsOf,
  seedPeople,
  signIn,
  testPerson,
} from './support/testSupport';

// pyr's check-in paths and the router's reference images belong to this file.
const person = testPerson('reference-pyr', 2601, {
  reportees: { pyr: reporteeRecord(12601, 'pyr'), lum: reporteeRecord(12602, 'lum') },
});
/**
 * Has a single reportee, so the consent test can read its record back as `reportees[0]`.
 */
const consenting = testPerson('consent-pyr', 2602, {
  reportees: { pyr: reporteeRecord(12603, 'pyr') },
});
const PHOTO = '/photos/face-2601.jpg';

beforeAll(() => seedPeople(person, consenting));
// Gives the upload fake its file before each test, under the same path that `uploadedKey` sends.
beforeEach(() => fileUpload.setFile(PHOTO));

/**
 * Asks for an upload slot, sends the photo to the slot's url and returns the slot's key, by which
 * the later calls refer to the image. A person must be signed in first.
 */
async function uploadedKey(): Promise<string> {
  const slot = await CheckinService.getReportingImageUpload();
  await CheckinService.putReportingImageUpload(slot.url, PHOTO);
  return slot.key;
}

describe('the reference photo', () => {
  it('is checked, made the reference and read back from the router', async () => {
    signIn(person, 'pyr');
    const key = await uploadedKey();

    const quality = await ReferenceImageService.postQualityCheck(key);
    expect(quality).toMatchObject({ status: 'success', image_reference_id: expect.any(Number) });
    const check = await lastRequestOf(person, '/checkin/pyr/api/v1/referenceimages');
    expect(check.method).toBe('POST');
    expect(chosenHeaders(check)).toEqual(JSON_HEADERS(person));
    expect(check.body).toEqual({ image_key: key });

    expect(
      await ReferenceImageService.postUseReferenceImage(quality!.image_reference_id!),
    ).toMatchObject({
      status: 'success',
    });
    // The check and the use share one path and differ in method and body: POST carries the key,
    // PUT carries the id from the check.
    const use = await lastRequestOf(person, '/checkin/pyr/api/v1/referenceimages');
    expect(use.method).toBe('PUT');
    expect(use.body).toEqual({ id: quality!.image_reference_id, reference_image: true });

    const images = await ReferenceImageService.getProfileImage();
    expect(chosenHeaders(await lastRequestOf(person, '/router/api/v1/referenceimages'))).toEqual(
      GET_HEADERS(person),
    );
    expect(images.success).toBe(true);
    const address = images['reference images']!.pyr!.reference_image!;
    // The address ends in the key of this very upload, which ties the reference to the photo sent
    // above.
    expect(address).toMatch(new RegExp(`/upload/photo/${key}$`));
    // An organisation without a reference still has an entry, with null inside, so a reader must
    // test the inner value.
    expect(images['reference images']!.lum).toEqual({ reference_image: null });
    // The address serves the uploaded photo (read as bytes: the tests' fetch reads text).
    const photo = await httpRequest(address);
    expect(photo.headers['content-type']).toBe('image/jpeg');
    expect(new Uint8Array(photo.body)).toEqual(SAMPLE_JPEG);

    // The reportee record points at it too.
    const state = signIn(person, 'pyr');
    ReporteeService.setReporteesFromResponse(await ReporteeService.getReportees());
    expect(
      state.reportees.find((reportee) => reportee.organisation === 'pyr')!.profileImageUrl,
    ).toBe(address);
  });

  it('returns the body of a refused quality check like a success', async () => {
    signIn(person, 'pyr');
    // Queued before the check is posted, so that the check meets this verdict. It is bound to this
    // person.
    await control.queueQuality({ status: 'fail', person: person.handle, message: 'Too dark' });
    const key = await uploadedKey();
    // A refusal is returned, not raised, so a result that is not null does not mean that the photo
    // was accepted. The caller has to read `status`.
    expect(await ReferenceImageService.postQualityCheck(key)).toEqual({
      status: 'fail',
      message: 'Too dark',
    });
    expect(networkFail).not.toHaveBeenCalled();
  });

  // The calls are wrapped in functions because the table is built before any test runs. Called
  // directly there, they would go out before the sign-in and the fault.
  it.each([
    ['quality check', () => ReferenceImageService.postQualityCheck('k'), 'POST'],
    ['use of the reference', () => ReferenceImageService.postUseReferenceImage(1), 'PUT'],
  ])(
    'the %s never raises: nothing after a dropped connection, with the popup',
    async (_c, call, method) => {
      signIn(person, 'pyr');
      await control.fault({ path: '/checkin/pyr/api/v1/referenceimages', method, kind: 'drop' });
      expect(await call()).toBeNull();
      expect(networkFail).toHaveBeenCalledTimes(1);
    },
  );

  // Neither body can be used: the id "12" is text where a number is needed, and "ok" is no map.
  // The result is null as after a dropped connection, but without the popup, because an answer did
  // arrive.
  it.each([
    ['an id of the wrong type', { status: 'success', image_reference_id: '12' }],
    ['a text', 'ok'],
  ])('a quality answer with %s counts as no answer', async (_c, body) => {
    signIn(person, 'pyr');
    await control.fault({
      path: '/checkin/pyr/api/v1/referenceimages',
      kind: 'status',
      status: 200,
      body,
    });
    expect(await ReferenceImageService.postQualityCheck('k')).toBeNull();
    expect(networkFail).not.toHaveBeenCalled();
  });

  it('the quality check for an organisation that is not configured gives nothing, sends nothing', async () => {
    signIn(person, 'atlantis');
    const before = (await requestsOf(person, '/checkin')).length;
    // The unknown organisation ends in null here too, not in an error, and the unchanged count
    // proves that no request went out.
    expect(await ReferenceImageService.postQualityCheck('k')).toBeNull();
    expect((await requestsOf(person, '/checkin')).length).toBe(before);
  });

  // In the second case the status is 200 and the outer map is fine, so the failure comes from
  // reading the entry for pyr.
  it.each([
    ['a dropped connection', { kind: 'drop' as const }, HttpError],
    [
      'an entry that is not a map',
      {
        kind: 'status' as const,
        status: 200,
        body: { success: true, 'reference images': { pyr: 'x' } },
      },
      Error,
    ],
  ])('the router read raises %s, without the popup', async (_c, fault, type) => {
    signIn(person, 'pyr');
    await control.fault({ path: '/router/api/v1/referenceimages', ...fault });
    const { error } = await outcomeOf(ReferenceImageService.getProfileImage());
    expect(error).toBeInstanceOf(type);
    expect(networkFail).not.toHaveBeenCalled();
  });
});

describe('postConsent', () => {
  it('sends the consent text unchanged with the local time of the call, no zone designator', async () => {
    signIn(consenting, 'pyr');
    // Quotes, a line break and a non-ASCII letter would reveal a text that was parsed, escaped
    // again or re-encoded on its way.
    const consent = JSON.stringify({ consent_text: 'I agree to "the" terms.\nZoë' });
    const started = Date.now();
    expect(await ConsentService.postConsent(consent)).toMatchObject({ status: 'success' });

    const request = await lastRequestOf(consenting, '/checkin/pyr/api/v1/reportee/consent');
    expect(chosenHeaders(request)).toEqual(JSON_HEADERS(consenting));
    expect(Object.keys(request.body as object)).toEqual(['consent', 'timestamp']);
    const { consent: sent, timestamp } = request.body as { consent: string; timestamp: string };
    expect(sent).toBe(consent);
    // Accepts "2026-03-10T09:00:00.000" but not the same text with "Z" or an offset after it:
    // exactly three decimals, then the end.
    expect(timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    const parsed = parseIsoDate(timestamp)!;
    expect(parsed.isUtc).toBe(false);
    // Catches UTC time sent without its designator wherever local time differs from UTC: one hour
    // off would be 3,600,000 ms, far above the 2000 allowed for the call itself.
    expect(Math.abs(parsed.date.getTime() - started)).toBeLessThan(2000);

    const state = signIn(consenting, 'pyr');
    ReporteeService.setReporteesFromResponse(await ReporteeService.getReportees());
    // The consent comes back through the router as a map with both parts, the text still exactly
    // as it was sent.
    expect(state.reportees[0]!.consent).toEqual({ consent, timestamp });
  });

  // An error status with a body gives back that body and no popup. An answer without a body is
  // handled like a dropped connection: null and one popup.
  it.each([
    [
      'an error answer with a body',
      { kind: 'status' as const, status: 500, body: { status: 'fail' } },
      { status: 'fail' },
      0,
    ],
    ['a dropped connection', { kind: 'drop' as const }, null, 1],
    ['an answer without a body', { kind: 'empty' as const }, null, 1],
  ])('gives back %s without raising', async (_c, fault, expected, popups) => {
    signIn(consenting, 'pyr');
    await control.fault({ path: '/checkin/pyr/api/v1/reportee/consent', ...fault });
    expect(await ConsentService.postConsent('{}')).toEqual(expected);
    expect(networkFail).toHaveBeenCalledTimes(popups);
  });

  // Both rows end with the body status "success", so `errorStatus` is the only thing that
  // separates them. A caller that looked at the body alone would take the 500 for a success.
  it.each([
    ['a success', null, false],
    [
      'an error status, whatever its body says',
      { kind: 'status' as const, status: 500, body: { status: 'success' } },
      true,
    ],
  ])('tells %s apart by the status of the answer', async (_c, fault, errorStatus) => {
    signIn(consenting, 'pyr');
    // Without a fault the server gives its regular answer, which serves as the success case.
    if (fault) await control.fault({ path: '/checkin/pyr/api/v1/reportee/consent', ...fault });
    expect(await ConsentService.postConsentReply('{}')).toMatchObject({
      answer: { status: 'success' },
      errorStatus,
    });
  });
});
