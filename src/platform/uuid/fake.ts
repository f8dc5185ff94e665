import { randomUUID } from 'node:crypto';

import type { UuidSource } from './types';

export * from './types';

/** Random UUIDs as on a phone; `next` queues values to hand out first. Records what it gave. */
export class FakeUuidSource implements UuidSource {
  next: string[] = [];
  given: string[] = [];

  reset() {
    this.next = [];
    this.given = [];
  }

  randomUUID() {
    const value = this.next.shift() ?? randomUUID();
    this.given.push(value);
    return value;
  }
}

export const uuid = new FakeUuidSource();
