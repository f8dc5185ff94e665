/*
 * Converts a traveller between the snake_case JSON of the service and a camelCase object.
 * `fromJson` checks the types through `readRecord` and passes the values by name to the
 * constructor, and `toJson` maps them back. A new field therefore has to be added to both
 * interfaces, the class, the constructor and both conversions.
 */
import { integer, readRecord, text } from './json';

export interface TravellerJson {
  id: number | null;
  first_name: string | null;
  last_name: string | null;
  email: string | null;
  self_isolation_address: string | null;
  /**
   * Dates stay text in both directions, so nothing here parses them or shifts their time zone.
   */
  quarantine_expiry: string | null;
  quarantine_days: number | null;
  actual_arrival_date: string | null;
}

export interface TravellerFields {
  id: number | null;
  firstName: string | null;
  lastName: string | null;
  email: string | null;
  selfIsolationAddress: string | null;
  quarantineExpiry: string | null;
  quarantineDays: number | null;
  actualArrivalDate: string | null;
}

/** The pass service's record of a traveller. */
export class Traveller {
  id: number | null;
  firstName: string | null;
  lastName: string | null;
  email: string | null;
  selfIsolationAddress: string | null;
  /** End of quarantine. */
  quarantineExpiry: string | null;
  quarantineDays: number | null;
  /** Start of quarantine. */
  actualArrivalDate: string | null;

  /**
   * Fields left out become null, so no property is ever undefined. `??` replaces only null and
   * undefined: a `quarantineDays` of 0 stays 0, where `||` would turn it into null.
   */
  constructor(fields: Partial<TravellerFields> = {}) {
    this.id = fields.id ?? null;
    this.firstName = fields.firstName ?? null;
    this.lastName = fields.lastName ?? null;
    this.email = fields.email ?? null;
    this.selfIsolationAddress = fields.selfIsolationAddress ?? null;
    this.quarantineExpiry = fields.quarantineExpiry ?? null;
    this.quarantineDays = fields.quarantineDays ?? null;
    this.actualArrivalDate = fields.actualArrivalDate ?? null;
  }

  static fromJson(json: unknown): Traveller {
    const values = readRecord('Traveller', json, {
      id: integer,
      first_name: text,
      last_name: text,
      email: text,
      self_isolation_address: text,
      quarantine_expiry: text,
      quarantine_days: integer,
      actual_arrival_date: text,
    });
    return new Traveller({
      id: values.id,
      firstName: values.first_name,
      lastName: values.last_name,
      email: values.email,
      selfIsolationAddress: values.self_isolation_address,
      quarantineExpiry: values.quarantine_expiry,
      quarantineDays: values.quarantine_days,
      actualArrivalDate: values.actual_arrival_date,
    });
  }

  /**
   * Writes just the keys listed here, so other keys of the JSON that was read do not survive a
   * round trip. Unset fields are written as null rather than left out.
   */
  toJson(): TravellerJson {
    return {
      id: this.id,
      first_name: this.firstName,
      last_name: this.lastName,
      email: this.email,
      self_isolation_address: this.selfIsolationAddress,
      quarantine_expiry: this.quarantineExpiry,
      quarantine_days: this.quarantineDays,
      actual_arrival_date: this.actualArrivalDate,
    };
  }
}
