import type { JsonMap } from '../common/structures/json';
import { boolean, checkAnswer, integer, mapOf, optional, shape, text } from './answerShapes';
import { DataRequest } from './DataRequest';
import {
  address,
  errorStyleC,
  getCurrentOrganisationEndpoint,
  getDefaultHeaders,
  getRouterEndpoint,
  postDefaultHeaders,
} from './helpers';

const dataRequest = DataRequest.onFirstUse();
const client = () => dataRequest().client;

const ProfileImageAnswerShape = shape({
  success: optional(boolean),
  'reference images': optional(mapOf(shape({ reference_image: optional(text) }).nullable())),
});

/** The reference photos of all the person's organisations. */
export interface ProfileImageAnswer extends JsonMap {
  success?: boolean | null;
  'reference images'?: Record<string, { reference_image?: string | null } | null> | null;
}

const QualityAnswerShape = shape({ status: optional(text), image_reference_id: optional(integer) });

export interface QualityAnswer extends JsonMap {
  status?: string | null;
  /** The id that makes the checked photo the reference photo. */
  image_reference_id?: number | null;
}

const StatusAnswerShape = shape({ status: optional(text) });

export interface StatusAnswer extends JsonMap {
  status?: string | null;
}

/** A style C call whose answer (also an error answer's body) must fit `schema`; else null. */
async function quietly<T>(
  call: string,
  schema: Parameters<typeof checkAnswer>[2],
  send: () => Promise<unknown>,
): Promise<T | null> {
  try {
    const answer = await errorStyleC(send, { onNetworkFail: dataRequest().onNetworkFail });
    return answer === null ? null : (checkAnswer(call, answer, schema) as T);
  } catch {
    return null;
  }
}

/** The reference photo of the face, against which check-in photos are compared. */
export class ReferenceImageService {
  /** The router's reference photos; every failure is raised. */
  static async getProfileImage(): Promise<ProfileImageAnswer> {
    const { data } = await client().get(address(getRouterEndpoint(), '/api/v1/referenceimages'), {
      headers: getDefaultHeaders(),
    });
    return checkAnswer(
      'ReferenceImageService.getProfileImage',
      data,
      ProfileImageAnswerShape,
    ) as ProfileImageAnswer;
  }

  /** Asks whether the uploaded photo under `imageKey` is good enough. Never raises. */
  static postQualityCheck(imageKey: string): Promise<QualityAnswer | null> {
    return quietly('ReferenceImageService.postQualityCheck', QualityAnswerShape, async () => {
      const base = getCurrentOrganisationEndpoint();
      const { data } = await client().post(
        address(base, '/api/v1/referenceimages'),
        { json: { image_key: imageKey } },
        { headers: postDefaultHeaders() },
      );
      return data;
    });
  }

  /** Makes the checked photo the reference photo. Never raises. */
  static postUseReferenceImage(id: number): Promise<StatusAnswer | null> {
    return quietly('ReferenceImageService.postUseReferenceImage', StatusAnswerShape, async () => {
      const base = getCurrentOrganisationEndpoint();
      const { data } = await client().put(
        address(base, '/api/v1/referenceimages'),
        { json: { id, reference_image: true } },
        { headers: postDefaultHeaders() },
      );
      return data;
    });
  }
}
