import { readRecord, text } from './json';

export interface SessionJson {
  tokenType: string | null;
  accessToken: string | null;
  expiresIn: string | null;
  refreshToken: string | null;
}

/** The tokens of the signed-in user, stored as the JSON text of `toJson` under "session". */
export class Session {
  tokenType: string | null;
  /** The bearer token of the request headers. */
  accessToken: string | null;
  expiresIn: string | null;
  /** Stored with the rest; nothing refreshes with it. */
  refreshToken: string | null;

  constructor(fields: Partial<SessionJson> = {}) {
    this.tokenType = fields.tokenType ?? null;
    this.accessToken = fields.accessToken ?? null;
    this.expiresIn = fields.expiresIn ?? null;
    this.refreshToken = fields.refreshToken ?? null;
  }

  static fromJson(json: unknown): Session {
    return new Session(
      readRecord('Session', json, {
        tokenType: text,
        accessToken: text,
        expiresIn: text,
        refreshToken: text,
      }),
    );
  }

  toJson(): SessionJson {
    return {
      tokenType: this.tokenType,
      accessToken: this.accessToken,
      expiresIn: this.expiresIn,
      refreshToken: this.refreshToken,
    };
  }
}
