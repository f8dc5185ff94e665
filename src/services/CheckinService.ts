import { GlobalState } from '../common/structures/GlobalState';
import type { JsonMap } from '../common/structures/json';
import type { EnhancedPositionResult } from '../common/structures/Verification';
import { fileUpload, UploadTransportError } from '../platform/upload';
import { checkAnswer, number, optional, shape, text } from './answerShapes';
import { DataRequest, decodeAnswer, HttpError, RequestTimeout, withDeadline } from './DataRequest';
import { encryptJson } from './encryption';
import {
  address,
  errorStyleA,
  errorStyleC,
  getCurrentOrganisationEndpoint,
  getSpecificOrganisationEndpoint,
  postDefaultHeaders,
  uploadHeaders,
} from './helpers';

const dataRequest = DataRequest.onFirstUse();
const client = () => dataRequest().client;

/** Where to PUT the photo ("url") and the key that names it afterwards ("key"). */
export interface UploadSlot {
  url: string;
  key: string;
}

const SlotAnswer = shape({ signedUrl: text, check_key: text });

// The status and the attempts left decide every answer and are checked. "message" and "error"
// are read only on some paths, by their type: one of another shape (an error given as text,
// say) counts as absent there rather than hiding the rest of the answer.
const CheckinAnswerShape = shape({ status: optional(text), attempts_remaining: optional(number) });

/** The check-in answer (also an error answer's body); the camera page reads its keys. */
export type CheckinAnswer = JsonMap;

/** A check-in answer with the status it came with. */
export interface CheckinReportAnswer {
  body: CheckinAnswer;
  status: number | null;
}

// A check-in goes to the organisation of its own request, which need not be the current one.
const endpointOf = (organisation: string | null | undefined): string =>
  organisation == null
    ? getCurrentOrganisationEndpoint()
    : getSpecificOrganisationEndpoint(organisation);

/** A photo on a slow network may take longer than an ordinary call. */
export const PHOTO_UPLOAD_TIMEOUT_MS = 120_000;

/** Photo check-ins: the upload slot, the photo upload and the check-in report. */
export class CheckinService {
  /**
   * A signed upload address and its key, from the given organisation's check-in service (a
   * request's own), or the current organisation's.
   */
  static async getReportingImageUpload(organisation?: string | null): Promise<UploadSlot> {
    const base = endpointOf(organisation);
    return errorStyleA(async () => {
      const { data } = await client().post(address(base, '/api/v1/checkin/request'), undefined, {
        headers: postDefaultHeaders(),
      });
      const answer = checkAnswer('CheckinService.getReportingImageUpload', data, SlotAnswer);
      return { url: answer.signedUrl, key: answer.check_key };
    });
  }

  /**
   * PUTs the JPEG file at `path` to the signed address as a stream, with its length and content
   * type only (no session, no "lr-" headers). An answer outside 200-299 is a failure; so is an
   * upload still running after 120 s, as one without an answer.
   */
  static async putReportingImageUpload(url: string, path: string): Promise<unknown> {
    const request = { method: 'PUT', url };
    return errorStyleA(async () => {
      const length = await fileUpload.fileLength(path);
      const headers: Record<string, string> = {
        ...Object.fromEntries(
          Object.entries(uploadHeaders(length)).map(([name, value]) => [name, String(value)]),
        ),
        'Content-Type': 'image/jpeg',
      };
      let answer;
      try {
        answer = await withDeadline(PHOTO_UPLOAD_TIMEOUT_MS, (signal) =>
          fileUpload.putFile(url, path, headers, signal),
        );
      } catch (error) {
        if (error instanceof UploadTransportError || error instanceof RequestTimeout) {
          throw new HttpError('noAnswer', request, null, null, error);
        }
        throw error;
      }
      return decodeAnswer(request, answer.status, answer.contentType, answer.body);
    });
  }

  /**
   * Reports the check-in. With `GlobalState.shouldEncrypt` the location and network values
   * travel encrypted (null where an encryption failed). Never raises: the answer's body, also of
   * an error answer, or null when no usable answer came.
   */
  static async postReportingImageUploadDone(
    checkKey: string,
    scheduleEventId: number | null,
    checkScheduleId: number | null,
    checkinId: number | null,
    deviceData: JsonMap,
    position: EnhancedPositionResult | null,
    networkData: JsonMap | null,
    organisation?: string | null,
  ): Promise<CheckinAnswer | null> {
    const answer = await CheckinService.postCheckinReport(
      checkKey,
      scheduleEventId,
      checkScheduleId,
      checkinId,
      deviceData,
      position,
      networkData,
      organisation,
    );
    return answer?.body ?? null;
  }

  /**
   * The same report, answered with the status of its answer: a request already answered or no
   * longer open is told apart from a verdict by it.
   */
  static async postCheckinReport(
    checkKey: string,
    scheduleEventId: number | null,
    checkScheduleId: number | null,
    checkinId: number | null,
    deviceData: JsonMap,
    position: EnhancedPositionResult | null,
    networkData: JsonMap | null,
    organisation?: string | null,
  ): Promise<CheckinReportAnswer | null> {
    let status: number | null = null;
    try {
      const location = position?.toJson() ?? {};
      const body: JsonMap = {
        schedule_event: scheduleEventId,
        checkin_schedule_id: checkScheduleId,
        checkin_id: checkinId,
        check_key: checkKey,
        device_data: deviceData,
      };
      if (GlobalState.shouldEncrypt) {
        body.location = await encryptJson(location);
        body.network_data = await encryptJson(networkData);
        body.location_data = await encryptJson(null);
      } else {
        body.location = location;
        body.network_data = networkData;
        body.location_data = null;
      }
      const base = endpointOf(organisation);
      const answer = await errorStyleC(async () => {
        try {
          const response = await client().post(
            address(base, '/api/v1/checkin'),
            { json: body },
            { headers: postDefaultHeaders() },
          );
          status = response.status;
          return response.data;
        } catch (error) {
          if (error instanceof HttpError) status = error.status;
          throw error;
        }
      });
      if (answer === null) return null;
      return {
        body: checkAnswer(
          'CheckinService.postReportingImageUploadDone',
          answer,
          CheckinAnswerShape,
        ),
        status,
      };
    } catch {
      return null;
    }
  }
}
