import { formatIsoDate, type JsonMap } from '../common/structures/json';
import { checkAnswer, optional, shape, text } from './answerShapes';
import { DataRequest } from './DataRequest';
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

/** The person's consent to the monitoring of their organisation. */
export class ConsentService {
  /**
   * Records the consent text, unchanged, with the local time of the call (no zone designator).
   * Never raises: the answer's body, also of an error answer, or null when none came.
   */
  static async postConsent(consent: string): Promise<ConsentAnswer | null> {
    const timestamp = formatIsoDate(new Date(), false);
    try {
      const answer = await errorStyleC(
        async () => {
          const base = getCurrentOrganisationEndpoint();
          const { data } = await dataRequest().client.post(
            address(base, '/api/v1/reportee/consent'),
            { json: { consent, timestamp } },
            { headers: postDefaultHeaders() },
          );
          return data;
        },
        { onNetworkFail: dataRequest().onNetworkFail },
      );
      if (answer === null) return null;
      return checkAnswer('ConsentService.postConsent', answer, ConsentAnswerShape) as ConsentAnswer;
    } catch {
      return null;
    }
  }
}
