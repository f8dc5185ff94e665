/*
 * Sends COVID-19 test calls to the current organisation's server and hands back answers whose form
 * has been checked. Each call fixes the organisation's address first, then sends and checks inside
 * errorStyleA, so a failed request and an answer that does not fit its shape take the same error
 * path. The calls share one lazily made client; a test's id from the registration answer is what
 * the later result call needs.
 */
import type { JsonMap } from '../common/structures/json';
import { checkAnswer, integer, list, optional, shape, text } from './answerShapes';
import { DataRequest } from './DataRequest';
import {
  address,
  describeError,
  errorStyleA,
  getCurrentOrganisationEndpoint,
  getDefaultHeaders,
  postDefaultHeaders,
} from './helpers';

const dataRequest = DataRequest.onFirstUse();
/**
 * A function, not a constant: reading the client at import would build the DataRequest before
 * first use.
 */
const client = () => dataRequest().client;

/**
 * Within a listed clinic both clinic_name and id are required; only the outer fields are optional.
 * ClinicsAnswer is applied by a cast, so change both together.
 */
const ClinicsAnswerShape = shape({
  status: optional(text),
  data: optional(list(shape({ clinic_name: text, id: integer }))),
});

export interface ClinicsAnswer extends JsonMap {
  status?: string | null;
  data?: ({ clinic_name: string; id: number } & JsonMap)[] | null;
}

/**
 * Serves both registration and result answers. The id is optional here, so callers must handle a
 * registration answer without one.
 */
const TestAnswerShape = shape({
  status: optional(text),
  data: optional(shape({ id: optional(integer) })),
});

export interface CovidTestAnswer extends JsonMap {
  status?: string | null;
  data?: (JsonMap & { id?: number | null }) | null;
}

/** COVID-19 tests: the clinics, the registration of a test and its result. */
export class CovidTestService {
  static async getCovidTestClinics(): Promise<ClinicsAnswer> {
    const base = getCurrentOrganisationEndpoint();
    return errorStyleA(async () => {
      const { data } = await client().get(address(base, '/api/v1/covid-test/clinics'), {
        headers: getDefaultHeaders(),
      });
      return checkAnswer(
        'CovidTestService.getCovidTestClinics',
        data,
        ClinicsAnswerShape,
      ) as ClinicsAnswer;
    });
  }

  /** Registers a test; the answer's "data" carries the new test's "id". */
  static async postCovidTest(
    reporteeId: number | null,
    clinicId: number | null,
    customClinic: string | null,
    deviceData: JsonMap,
    locationData: JsonMap,
    networkData: JsonMap | null,
    testingTimestamp: string,
  ): Promise<CovidTestAnswer> {
    const base = getCurrentOrganisationEndpoint();
    return errorStyleA(async () => {
      try {
        const { data } = await client().post(
          address(base, '/api/v1/covid-test'),
          {
            json: {
              covid_test: {
                reportee_id: reporteeId,
                clinic_id: clinicId,
                custom_clinic: customClinic,
                testing_timestamp: testingTimestamp,
              },
              network_data: networkData,
              device_data: deviceData,
              location_data: locationData,
            },
          },
          { headers: postDefaultHeaders() },
        );
        return checkAnswer(
          'CovidTestService.postCovidTest',
          data,
          TestAnswerShape,
        ) as CovidTestAnswer;
      } catch (error) {
        // Logs request failures and shape mismatches alike, then rethrows so that errorStyleA
        // still handles them.
        console.log(describeError(error));
        throw error;
      }
    });
  }

  /** Records the result of a registered test. */
  static async putCovidTest(
    id: number,
    positiveTest: boolean | null,
    deviceData: JsonMap,
    locationData: JsonMap,
    networkData: JsonMap | null,
  ): Promise<CovidTestAnswer> {
    const base = getCurrentOrganisationEndpoint();
    return errorStyleA(async () => {
      // Same path as the registration; the body's id selects the test, so id 7 with a positive
      // result sends id: 7, positive_test: true.
      const { data } = await client().put(
        address(base, '/api/v1/covid-test'),
        {
          json: {
            id,
            positive_test: positiveTest,
            network_data: networkData,
            device_data: deviceData,
            location_data: locationData,
          },
        },
        { headers: postDefaultHeaders() },
      );
      return checkAnswer('CovidTestService.putCovidTest', data, TestAnswerShape) as CovidTestAnswer;
    });
  }
}
