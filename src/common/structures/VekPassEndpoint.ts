/*
 * Reads one organisation's pass endpoint record into an immutable object and writes it back under
 * the same two keys. Both values may be null, so callers must handle an endpoint without an
 * address.
 */
import { readRecord, text } from './json';

export interface VekPassEndpointJson {
  organisation: string | null;
  endpoint: string | null;
}

/** The pass service's base address for one organisation. */
export class VekPassEndpoint {
  constructor(
    readonly organisation: string | null,
    readonly endpoint: string | null,
  ) {}

  static fromJson(json: unknown): VekPassEndpoint {
    const values = readRecord('VekPassEndpoint', json, { organisation: text, endpoint: text });
    return new VekPassEndpoint(values.organisation, values.endpoint);
  }

  toJson(): VekPassEndpointJson {
    return { organisation: this.organisation, endpoint: this.endpoint };
  }
}
