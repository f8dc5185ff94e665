/** Random UUIDs of version 4. */
export interface UuidSource {
  /** A new random UUID in its 36-character text form. */
  randomUUID(): string;
}
