/*
 * Models the signed-in account and its roles, converting between the snake_case JSON record and
 * camelCase objects. A read goes through readRecord with a shape constant, which yields typed
 * values that the static readers pass on to the constructors. Writing goes the other way, with
 * User asking each Role for its own JSON. The keys written are the same ones the shapes read, so a
 * stored user can be read back. The role and second-factor checks work on the fields held at the
 * time of the call.
 */
import { integer, listOf, readRecord, text } from './json';
import { object } from './schema';

export interface RoleJson {
  id: number | null;
  name: string | null;
}

/**
 * Shared by the standalone Role reader and by the entries of a user's role list, so a change here
 * affects both reads.
 */
const roleShape = { id: integer, name: text };
const roleSchema = object(roleShape, 'expected a map');

export class Role {
  constructor(
    readonly id: number | null,
    readonly name: string | null,
  ) {}

  static fromJson(json: unknown): Role {
    const values = readRecord('Role', json, roleShape);
    return new Role(values.id, values.name);
  }

  toJson(): RoleJson {
    return { id: this.id, name: this.name };
  }
}

const userShape = {
  id: integer,
  username: text,
  name: text,
  profile_image: text,
  email: text,
  first_name: text,
  last_name: text,
  // Required: the account service always lists the roles, and the officer check relies on them.
  roles: listOf(roleSchema),
  tier: text,
  mobile: text,
  mfa_status: text,
  mfa_status_verified_at: text,
};

export interface UserJson {
  id: number | null;
  name: string | null;
  username: string | null;
  profile_image: string | null;
  email: string | null;
  first_name: string | null;
  last_name: string | null;
  roles: RoleJson[];
  tier: string | null;
  mobile: string | null;
  mfa_status: string | null;
  mfa_status_verified_at: string | null;
}

export interface UserFields {
  id: number | null;
  username: string | null;
  name: string | null;
  profileImage: string | null;
  email: string | null;
  firstName: string | null;
  lastName: string | null;
  roles: Role[];
  tier: string | null;
  mobile: string | null;
  mfaStatus: string | null;
  mfaStatusVerifiedAt: string | null;
}

/** The signed-in account. */
export class User {
  id: number | null;
  username: string | null;
  name: string | null;
  profileImage: string | null;
  email: string | null;
  firstName: string | null;
  lastName: string | null;
  roles: Role[];
  tier: string | null;
  /** Null when the account has no mobile number. */
  mobile: string | null;
  /** "none" or "sms". */
  mfaStatus: string | null;
  /** ISO-8601 text; null until the second factor is verified. */
  mfaStatusVerifiedAt: string | null;

  /**
   * Each field is optional, so new User() is an account with null fields and no roles. The ??
   * operator replaces only null and undefined, so an id of 0 or an empty text is kept. A given
   * roles array is held as is, not copied.
   */
  constructor(fields: Partial<UserFields> = {}) {
    this.id = fields.id ?? null;
    this.username = fields.username ?? null;
    this.name = fields.name ?? null;
    this.profileImage = fields.profileImage ?? null;
    this.email = fields.email ?? null;
    this.firstName = fields.firstName ?? null;
    this.lastName = fields.lastName ?? null;
    this.roles = fields.roles ?? [];
    this.tier = fields.tier ?? null;
    this.mobile = fields.mobile ?? null;
    this.mfaStatus = fields.mfaStatus ?? null;
    this.mfaStatusVerifiedAt = fields.mfaStatusVerifiedAt ?? null;
  }

  static fromJson(json: unknown): User {
    const values = readRecord('User', json, userShape);
    // The list read gives plain records, while toJson needs Role instances with their own toJson,
    // so each entry is rebuilt here.
    const roles = values.roles.map((role) => new Role(role.id ?? null, role.name ?? null));
    return new User({
      id: values.id,
      username: values.username,
      name: values.name,
      profileImage: values.profile_image,
      email: values.email,
      firstName: values.first_name,
      lastName: values.last_name,
      roles,
      tier: values.tier,
      mobile: values.mobile,
      mfaStatus: values.mfa_status,
      mfaStatusVerifiedAt: values.mfa_status_verified_at,
    });
  }

  /** The form kept in the user cache. */
  toJson(): UserJson {
    return {
      id: this.id,
      name: this.name,
      username: this.username,
      profile_image: this.profileImage,
      email: this.email,
      first_name: this.firstName,
      last_name: this.lastName,
      roles: this.roles.map((role) => role.toJson()),
      tier: this.tier,
      mobile: this.mobile,
      mfa_status: this.mfaStatus,
      mfa_status_verified_at: this.mfaStatusVerifiedAt,
    };
  }

  /** A second factor is switched on and has been verified. */
  get isMFAEnabled(): boolean {
    // A null status counts as "none". The strict null test is enough for a user built from partial
    // fields, because the constructor turns a missing time into null. So "sms" without a
    // verification time is still false.
    return (this.mfaStatus ?? 'none') !== 'none' && this.mfaStatusVerifiedAt !== null;
  }

  /**
   * The match is exact and case-sensitive. A role whose name is null matches no text, and an empty
   * role list gives false.
   */
  hasRole(name: string): boolean {
    return this.roles.some((role) => role.name === name);
  }
}
