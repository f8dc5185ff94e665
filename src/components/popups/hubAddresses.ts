/** An http(s) address taken apart; userinfo is refused, so "hub@evil.test" never reads as the hub. */
export interface ParsedAddress {
  /** Scheme and host (with a port that is not the scheme's default), lower case. */
  origin: string;
  path: string;
  query: string;
}

const ADDRESS = /^(https?):\/\/([^/?#@\s]+)([^?#\s]*)(?:\?([^#\s]*))?(?:#\S*)?$/i;
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

export function parseAddress(address: string): ParsedAddress | null {
  const match = ADDRESS.exec(address.trim());
  if (!match) return null;
  const scheme = match[1]!.toLowerCase();
  let host = match[2]!.toLowerCase();
  const port = /:(\d+)$/.exec(host)?.[1];
  if (port !== undefined && port === DEFAULT_PORTS[scheme]) host = host.slice(0, -port.length - 1);
  return { origin: `${scheme}://${host}`, path: match[3] || '/', query: match[4] ?? '' };
}

/** A query parameter's first value, decoded; none when the query lacks it or cannot be decoded. */
export function queryParameter(query: string, name: string): string | null {
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const mark = pair.indexOf('=');
    const key = mark === -1 ? pair : pair.slice(0, mark);
    const value = mark === -1 ? '' : pair.slice(mark + 1);
    try {
      if (decodeURIComponent(key.replace(/\+/g, ' ')) === name) {
        return decodeURIComponent(value.replace(/\+/g, ' '));
      }
    } catch {
      return null;
    }
  }
  return null;
}

/**
 * The hub's registration page. It carries the access token as the hub expects it ("&auth="),
 * so the address itself is a secret: it is never logged or reported.
 */
export function registrationAddress(hubBase: string, accessToken: string | null | undefined) {
  const base = `${hubBase.replace(/\/+$/, '')}/quarantine?finale=handoff`;
  return accessToken ? `${base}&auth=${encodeURIComponent(accessToken)}` : base;
}

/** The hand-off address of a hub: its origin with the hub's own path followed by "/handoff". */
function handoffTarget(hubBase: string): { origin: string; path: string } | null {
  const hub = parseAddress(hubBase);
  if (!hub) return null;
  return { origin: hub.origin, path: `${hub.path.replace(/\/+$/, '')}/handoff` };
}

export type HubNavigation =
  { kind: 'allow' } | { kind: 'handoff'; token: string | null } | { kind: 'refuse' };

/**
 * What the registration popup does with a navigation of its web view: the registration page
 * itself loads; the hub's hand-off address (compared by parsed origin and path, not by text
 * prefix) hands control back once; everything else is refused.
 */
export function decideHubNavigation(
  address: string,
  {
    registrationUrl,
    hubBase,
    handingOff,
  }: { registrationUrl: string; hubBase: string; handingOff: boolean },
): HubNavigation {
  if (address === registrationUrl) return { kind: 'allow' };
  if (handingOff) return { kind: 'refuse' };
  const target = handoffTarget(hubBase);
  const parsed = parseAddress(address);
  if (!target || !parsed) return { kind: 'refuse' };
  if (parsed.origin !== target.origin || parsed.path !== target.path) return { kind: 'refuse' };
  return { kind: 'handoff', token: queryParameter(parsed.query, 'token') };
}

/** The exact origin of the hub, the only sender whose messages the browser build accepts. */
export function hubOrigin(hubBase: string): string | null {
  return parseAddress(hubBase)?.origin ?? null;
}
