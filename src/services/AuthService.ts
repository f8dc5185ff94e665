import {
  ActivateVekHubAccountResponse,
  CheckEmailStatusResponse,
  CreateVekHubAccountResponse,
  type CreateVekHubAccountRequest,
} from '../common/structures/AccountRecords';
import type { JsonMap } from '../common/structures/json';
import { User } from '../common/structures/User';
import { uuid } from '../platform/uuid';
import {
  checkAnswer,
  mapOrEmpty,
  mapOrNull,
  number,
  optional,
  shape,
  text,
  boolean,
  integer,
} from './answerShapes';
import { DataRequest, type HttpResponse } from './DataRequest';
import {
  address,
  errorStyleA,
  errorStyleB,
  getDefaultHeaders,
  getIdentityEndpoint,
  loginHeaders,
  postDefaultHeaders,
  resetHeaders,
} from './helpers';

const dataRequest = DataRequest.onFirstUse();
const client = () => dataRequest().client;
const identity = (path: string) => address(getIdentityEndpoint(), path);

const LoginAnswerShape = shape({
  success: optional(boolean),
  access_token: optional(text),
  refresh_token: optional(text),
  token_type: optional(text),
  expires_in: optional(number.or(text)),
  userId: optional(integer),
  phoneNumber: optional(text),
});

/** The login answer: a session, or ("userId", "phoneNumber") the need of an SMS code. */
export interface LoginAnswer extends JsonMap {
  success?: boolean | null;
  access_token?: string | null;
  refresh_token?: string | null;
  token_type?: string | null;
  expires_in?: number | string | null;
  userId?: number | null;
  phoneNumber?: string | null;
}

export interface SessionAnswer extends JsonMap {
  status?: string | null;
  /** The account when "status" is "success"; it reads as a `User`. */
  user?: unknown;
}

/** The body of an SMS-code answer; an answer without a body gives an empty map. */
export interface MfaAnswer extends JsonMap {
  access_token?: string | null;
}

const MfaAnswerShape = shape({ access_token: optional(text) });

const mfaAnswer = (call: string, response: HttpResponse): HttpResponse<MfaAnswer> => ({
  status: response.status,
  data: checkAnswer(call, mapOrEmpty(call, response.data), MfaAnswerShape) as MfaAnswer,
});

/** Calls of the identity and account service. Nothing here is stored: the callers do that. */
export class AuthService {
  /** Signs in with a password. `pushToken` is the push registration token ("" without one). */
  static postLogin(username: string, password: string, pushToken: string): Promise<LoginAnswer> {
    return errorStyleA(async () => {
      const { data } = await client().post(
        identity('/api/v1/login'),
        {
          form: {
            username,
            password,
            grant_type: 'password',
            client_id: 'vek',
            // A fresh one for every login.
            client_secret: uuid.randomUUID(),
            quarantine_token: pushToken,
          },
        },
        { headers: loginHeaders() },
      );
      return checkAnswer('AuthService.postLogin', data, LoginAnswerShape) as LoginAnswer;
    });
  }

  /** The session's user; the token, when given, is sent as it is. */
  static getSession(pushToken?: string | null): Promise<SessionAnswer> {
    return errorStyleA(async () => {
      const query =
        pushToken === null || pushToken === undefined ? '' : `?quarantine_token=${pushToken}`;
      const { data } = await client().get(identity(`/api/v1/token/session${query}`), {
        headers: getDefaultHeaders(),
      });
      const answer = checkAnswer(
        'AuthService.getSession',
        data,
        shape({ status: optional(text) }),
      ) as SessionAnswer;
      // A successful answer must carry a readable account.
      if (answer.status === 'success') User.fromJson(answer.user);
      return answer;
    });
  }

  static checkEmailStatus(email: string): Promise<CheckEmailStatusResponse> {
    return errorStyleB(async () => {
      const { data } = await client().get(
        identity(`/api/ext/v2/account/status?email=${encodeURIComponent(email)}`),
        { headers: getDefaultHeaders() },
      );
      return CheckEmailStatusResponse.fromJson(data);
    });
  }

  static createVekHubAccount(
    request: CreateVekHubAccountRequest,
  ): Promise<CreateVekHubAccountResponse> {
    return errorStyleB(async () => {
      const { data } = await client().post(
        identity('/api/ext/v2/account'),
        { json: request.toJson() },
        { headers: postDefaultHeaders() },
      );
      checkAnswer('AuthService.createVekHubAccount', data, shape({ message: text }));
      return CreateVekHubAccountResponse.fromJson(data);
    });
  }

  static verifyVekHubAccount(
    email: string,
    verificationCode: string,
  ): Promise<ActivateVekHubAccountResponse> {
    return errorStyleB(async () => {
      const { data } = await client().post(
        identity('/api/ext/v2/activate'),
        { json: { email, verificationCode } },
        { headers: postDefaultHeaders() },
      );
      checkAnswer('AuthService.verifyVekHubAccount', data, shape({ accessToken: text }));
      return ActivateVekHubAccountResponse.fromJson(data);
    });
  }

  /** Asks for a new activation code by e-mail. */
  static resendActivateVekHubAccount(email: string): Promise<void> {
    return errorStyleB(async () => {
      await client().post(
        identity('/api/ext/v2/resend/activate'),
        { json: { email, method: 'verificationCode' } },
        { headers: postDefaultHeaders() },
      );
    });
  }

  /** Asks for a password-reset e-mail; no session, no "lr-" headers. */
  static resetAccountPassword(email: string): Promise<JsonMap | null> {
    return errorStyleA(async () => {
      const { data } = await client().post(
        identity('/api/v1/reset'),
        { json: { email } },
        { headers: resetHeaders() },
      );
      return mapOrNull('AuthService.resetAccountPassword', data);
    });
  }

  /** Answers the SMS challenge of a login; the whole answer, status code included. */
  static submitMFAVekHubAccount(
    userId: number,
    challengeSubmission: string,
  ): Promise<HttpResponse<MfaAnswer>> {
    return errorStyleB(async () => {
      const response = await client().post(
        identity('/api/ext/v2/mfa-challenge'),
        { json: { userId, challengeSubmission } },
        { headers: postDefaultHeaders() },
      );
      return mfaAnswer('AuthService.submitMFAVekHubAccount', response);
    });
  }

  /** Confirms SMS as the second factor with the code sent; the whole answer. */
  static confirmMFAStatusVekHubAccount(
    challengeSubmission: string,
  ): Promise<HttpResponse<MfaAnswer>> {
    return errorStyleB(async () => {
      const response = await client().put(
        identity('/api/v2/mfa-status'),
        { json: { challengeSubmission } },
        { headers: postDefaultHeaders() },
      );
      return mfaAnswer('AuthService.confirmMFAStatusVekHubAccount', response);
    });
  }

  /** Switches the second factor: "sms" (which sends a code) or "none". */
  static changeMFAStatusVekHubAccount(mfaStatus: string): Promise<JsonMap | null> {
    return errorStyleB(async () => {
      const { data } = await client().post(
        identity('/api/v2/mfa-status'),
        { json: { mfaStatus } },
        { headers: postDefaultHeaders() },
      );
      return mapOrNull('AuthService.changeMFAStatusVekHubAccount', data);
    });
  }
}
