/*
 * A map-backed secure store shared by the tests through one instance. Each operation is logged
 * first, then checked against the planned failures, and only then touches the values, so a failed
 * call is recorded but changes nothing.
 */
import { SecureStoreFailure, type SecureStore } from './types';

export * from './types';

type Operation = 'read' | 'write' | 'delete';

/** In-memory secure store that records calls and can fail chosen operations. */
export class FakeSecureStore implements SecureStore {
  values = new Map<string, string>();
  calls: { op: Operation; key: string; value?: string }[] = [];
  private failures = new Map<string, Error>();

  /** The next `op` calls on `key` fail (all of them until `reset`). */
  failOn(op: Operation, key: string, error: Error = new SecureStoreFailure('keystore', key)) {
    // Filed under operation and key, such as "read:token", so writes of that key still work;
    // planning the same pair again replaces its error.
    this.failures.set(`${op}:${key}`, error);
  }

  reset() {
    this.values.clear();
    this.calls = [];
    this.failures.clear();
  }

  private check(op: Operation, key: string) {
    const failure = this.failures.get(`${op}:${key}`);
    if (failure) throw failure;
  }

  async read(key: string) {
    this.calls.push({ op: 'read', key });
    this.check('read', key);
    // Only a missing key gives null; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string) {
    this.calls.push({ op: 'write', key, value });
    this.check('write', key);
    this.values.set(key, value);
  }

  async delete(key: string) {
    this.calls.push({ op: 'delete', key });
    this.check('delete', key);
    this.values.delete(key);
  }
}

export const secureStore = new FakeSecureStore();
