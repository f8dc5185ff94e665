import { formatIsoDate, type JsonMap } from '../common/structures/json';
import { checkAnswer, optional, shape, text } from './answerShapes';
import { DataRequest, isHttpError } from './DataRequest';
import {
  address,
  errorStyleC,
  getCurrentOrganisationEndpoint,
  postDefaultHeaders,
} from './helpers';

const dataRequest = DataRequest.onFirstUse();

const ConsentAnswerShape = shape({ status: optional(text) });

export interface ConsentAnswer extends JsonMap {
  status?: string | null;
}

/** A consent reply: its body, and whether the server answered with an error status. */
export interface ConsentReply {
  answer: ConsentAnswer;
  errorStatus: boolean;
}

/** The person's consent to the monitoring of their organisation. */
export class ConsentService {
  /**
   * Records the consent text, unchanged, with the local time of the call (no zone designator).
   * Never raises: the answer's body, also of an error answer, or null when none came.
   */
  static async postConsent(consent: string): Promise<ConsentAnswer | null> {
    return (await ConsentService.postConsentReply(consent))?.answer ?? null;
  }

  /**
   * `postConsent` that also tells an error answer from a success: an error status is a failure
   * whatever its body says. Never raises; null when no usable answer came.
   */
  static async postConsentReply(consent: string): Promise<ConsentReply | null> {
    const timestamp = formatIsoDate(new Date(), false);
    let errorStatus = false;
    try {
      const answer = await errorStyleC(
        async () => {
          const base = getCurrentOrganisationEndpoint();
          try {
            const { data } = await dataRequest().client.post(
              address(base, '/api/v1/reportee/consent'),
              { json: { consent, timestamp } },
              { headers: postDefaultHeaders() },
            );
            return data;
          } catch (error) {
            if (isHttpError(error) && error.hasAnswer) errorStatus = true;
            throw error;
          }
        },
        { onNetworkFail: dataRequest().onNetworkFail },
      );
      if (answer === null) return null;
      const checked = checkAnswer(
        'ConsentService.postConsent',
        answer,
        ConsentAnswerShape,
      ) as ConsentAnswer;
      return { answer: checked, errorStatus };
    } catch {
      return null;
    }
  }
}
