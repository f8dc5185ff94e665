/*
 * Checks the functions that build the registration address and decide what the web view does with
 * an address it is about to open. A decision compares the address with the registration URL and
 * with the hand-off path below the hub base, and comes out as allow, refuse, or a hand-off
 * carrying the decoded token or null. The parsing helpers have their own tests at the end. Apart
 * from constants nothing is shared, so the tests do not depend on order.
 */
import {
  decideHubNavigation,
  hubOrigin,
  parseAddress,
  queryParameter,
  registrationAddress,
} from '../hubAddresses';

const HUB = 'https://hub.example.org';
/**
 * Comes from the function under test, so the first test pins it to a literal before the navigation
 * tests rely on it.
 */
const REGISTRATION = registrationAddress(HUB, 'abc123');

describe('the hub registration address', () => {
  it('carries the access token after "&auth=" when signed in, and nothing without a session', () => {
    expect(REGISTRATION).toBe('https://hub.example.org/quarantine?finale=handoff&auth=abc123');
    expect(registrationAddress(HUB, null)).toBe(
      'https://hub.example.org/quarantine?finale=handoff',
    );
    // A slash at the end of the base is not doubled, and an empty token counts as no session, so
    // "&auth=" does not appear with nothing behind it.
    expect(registrationAddress(`${HUB}/`, '')).toBe(
      'https://hub.example.org/quarantine?finale=handoff',
    );
  });

  it('keeps a token with address characters from changing the query', () => {
    // Unencoded, the "&" and "=" inside the token would add a second finale parameter to the
    // query.
    expect(registrationAddress(HUB, 'a&finale=x')).toBe(
      'https://hub.example.org/quarantine?finale=handoff&auth=a%26finale%3Dx',
    );
  });
});

describe('navigation decisions of the registration web view', () => {
  const decide = (address: string, { handingOff = false, hubBase = HUB } = {}) =>
    decideHubNavigation(address, { registrationUrl: REGISTRATION, hubBase, handingOff });

  // In the encoded row "a%2Bb+c" becomes "a+b c": the bare plus has to turn into a space before
  // percent-decoding, or the decoded %2B would be lost as well. The default-port row matches
  // because the host is lowercased and 443 is implied by https.
  it.each([
    ['the registration page itself', REGISTRATION, { kind: 'allow' }],
    ['the hand-off with a token', `${HUB}/handoff?token=t-42`, { kind: 'handoff', token: 't-42' }],
    ['the hand-off without a token', `${HUB}/handoff`, { kind: 'handoff', token: null }],
    [
      'the hand-off with an encoded token and other parameters',
      `${HUB}/handoff?step=2&token=a%2Bb+c#top`,
      { kind: 'handoff', token: 'a+b c' },
    ],
    [
      'the hand-off on the default port',
      'https://HUB.example.org:443/handoff?token=x',
      {
        kind: 'handoff',
        token: 'x',
      },
    ],
    ['another hub page', `${HUB}/quarantine?finale=other`, { kind: 'refuse' }],
    ['a link out of the hub', 'https://elsewhere.test/handoff?token=x', { kind: 'refuse' }],
    [
      'a look-alike host that starts with the hub address',
      'https://hub.example.org.evil.test/handoff?token=x',
      { kind: 'refuse' },
    ],
    ['the hub as a user name', 'https://hub.example.org@evil.test/handoff', { kind: 'refuse' }],
    ['another scheme', 'http://hub.example.org/handoff?token=x', { kind: 'refuse' }],
    ['another port', 'https://hub.example.org:8443/handoff?token=x', { kind: 'refuse' }],
    ['a longer path', `${HUB}/handoff/more?token=x`, { kind: 'refuse' }],
    ['a script address', 'javascript:alert(1)', { kind: 'refuse' }],
    ['no address at all', '', { kind: 'refuse' }],
  ])('%s', (_case, address, expected) => {
    expect(decide(address)).toEqual(expected);
  });

  it('refuses a second hand-off but still lets the registration page load', () => {
    // The same address without handingOff would be a hand-off; the flag keeps a token from being
    // taken twice.
    expect(decide(`${HUB}/handoff?token=again`, { handingOff: true })).toEqual({ kind: 'refuse' });
    expect(decide(REGISTRATION, { handingOff: true })).toEqual({ kind: 'allow' });
  });

  it('finds the hand-off under a hub that lives in a folder', () => {
    const hubBase = 'http://127.0.0.1:4400/hub';
    expect(decide('http://127.0.0.1:4400/hub/handoff?token=z', { hubBase })).toEqual({
      kind: 'handoff',
      token: 'z',
    });
    // The origin equals the hub's here and in the next case, so only the folder in the path
    // separates them from a real hand-off. "/hubx" also shows that the folder must match as a
    // whole segment.
    expect(decide('http://127.0.0.1:4400/handoff?token=z', { hubBase })).toEqual({
      kind: 'refuse',
    });
    expect(decide('http://127.0.0.1:4400/hubx/handoff?token=z', { hubBase })).toEqual({
      kind: 'refuse',
    });
  });
});

describe('address parts', () => {
  it('gives the exact origin of the hub, the only accepted sender in the browser build', () => {
    expect(hubOrigin('http://127.0.0.1:4514/hub')).toBe('http://127.0.0.1:4514');
    expect(hubOrigin('HTTPS://Hub.Example.org:443/')).toBe('https://hub.example.org');
    expect(hubOrigin('not an address')).toBeNull();
  });

  it('reads no value from a query it cannot decode', () => {
    // The last escape is cut short, which makes decodeURIComponent throw; the reader turns that
    // into null.
    expect(queryParameter('token=%E0%A4%A', 'token')).toBeNull();
    // The name must match in full, so "tokens" is passed over. A parameter that is present but
    // empty gives '', which differs from the null for an absent one.
    expect(queryParameter('tokens=1&token=', 'token')).toBe('');
    expect(parseAddress('https://hub.example.org')).toEqual({
      origin: 'https://hub.example.org',
      path: '/',
      query: '',
    });
  });
});
