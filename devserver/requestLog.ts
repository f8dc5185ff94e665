import type { FaultKind } from './faults';

export interface RecordedRequest {
  id: number;
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string | string[] | undefined>;
  /** Parsed JSON, a form as a map, text, or `{ bytes, contentType }` for binary bodies. */
  body: unknown;
  /** ISO-8601 time of arrival. */
  time: string;
  /** Set when an injected fault answered this call. */
  fault?: FaultKind;
}

// A long `npm start` session should not grow without end.
const MAX_ENTRIES = 5000;

export class RequestLog {
  private entries: RecordedRequest[] = [];
  private nextId = 1;

  add(entry: Omit<RecordedRequest, 'id'>): RecordedRequest {
    const recorded: RecordedRequest = { id: this.nextId++, ...entry };
    this.entries.push(recorded);
    if (this.entries.length > MAX_ENTRIES)
      this.entries.splice(0, this.entries.length - MAX_ENTRIES);
    return recorded;
  }

  /** Requests in arrival order, optionally only those whose path starts with a prefix. */
  list(pathPrefix?: string): RecordedRequest[] {
    return pathPrefix === undefined
      ? [...this.entries]
      : this.entries.filter((entry) => entry.path.startsWith(pathPrefix));
  }

  clear(): void {
    this.entries = [];
  }
}
