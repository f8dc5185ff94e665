/*
 * Turns the answers of the account calls into typed records, and the values for a new account into
 * a request body. Answers come in through the static `fromJson` methods, which pass the untyped
 * JSON to `readRecord` with the expected type of each key; the request goes the other way through
 * `toJson`. The instances share no state.
 */
import { boolean, readRecord, text } from './json';

/** Whether an account exists for an e-mail address and whether it is activated. */
export class CheckEmailStatusResponse {
  constructor(
    readonly exists = false,
    readonly activated = false,
  ) {}

  static fromJson(json: unknown): CheckEmailStatusResponse {
    const values = readRecord('CheckEmailStatusResponse', json, {
      exists: boolean,
      activated: boolean,
    });
    // A flag read as null becomes false, so callers get plain booleans and a null `activated`
    // counts as not activated.
    return new CheckEmailStatusResponse(values.exists ?? false, values.activated ?? false);
  }
}

export interface CreateVekHubAccountRequestJson {
  email: string;
  firstName: string;
  lastName: string;
  password: string;
  /** Null when the person never opened the residency picker. */
  residency: string | null;
}

export class CreateVekHubAccountRequest {
  constructor(
    readonly email: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly password: string,
    readonly residency: string | null,
  ) {}

  /**
   * `residency` stays in the body even when null: JSON text keeps a null value but would drop an
   * undefined one.
   */
  toJson(): CreateVekHubAccountRequestJson {
    return {
      email: this.email,
      firstName: this.firstName,
      lastName: this.lastName,
      password: this.password,
      residency: this.residency,
    };
  }
}

export class CreateVekHubAccountResponse {
  message: string | null = null;

  static fromJson(json: unknown): CreateVekHubAccountResponse {
    const response = new CreateVekHubAccountResponse();
    // A null message stays null, with no default text put in its place.
    response.message = readRecord('CreateVekHubAccountResponse', json, { message: text }).message;
    return response;
  }
}

/** The activation answer: its token signs the new account in. */
export class ActivateVekHubAccountResponse {
  accessToken: string | null = null;

  static fromJson(json: unknown): ActivateVekHubAccountResponse {
    const response = new ActivateVekHubAccountResponse();
    response.accessToken = readRecord('ActivateVekHubAccountResponse', json, {
      accessToken: text,
    }).accessToken;
    return response;
  }
}
