/*
 * Checks the frame's sandbox on the rendered iframe, and the handling of unannounced loads by
 * calling strayLoad directly, without a real load or message.
 */
import { render, screen } from '@testing-library/react-native';

import { FRAME_SANDBOX, strayLoad, WebView } from '../index.web';

const HUB_PAGE = 'https://hub.example.org/quarantine?finale=handoff';

describe('the browser web view', () => {
  it('sandboxes the frame: scripts, its own origin, forms and new windows, but not the app', () => {
    render(
      <WebView url={HUB_PAGE} title="Hub" trustedOrigin={null} onNavigationRequest={() => false} />,
    );
    const frame = screen.UNSAFE_getByType('iframe' as never);
    expect(frame.props.sandbox).toBe(FRAME_SANDBOX);
    const allowed = FRAME_SANDBOX.split(' ');
    expect(allowed).toEqual(
      expect.arrayContaining(['allow-scripts', 'allow-same-origin', 'allow-forms', 'allow-popups']),
    );
    // The prefix also catches variants such as allow-top-navigation-by-user-activation; any of
    // them would let the page replace the app in its tab.
    expect(allowed.some((flag) => flag.startsWith('allow-top-navigation'))).toBe(false);
  });

  it.each([
    ['a page the owner lets load', HUB_PAGE, true, { kind: 'keep' }],
    [
      'a page the owner refuses',
      'https://hub.example.org/support',
      false,
      { kind: 'restore', openOutside: 'https://hub.example.org/support' },
    ],
    [
      'a page of another origin, which cannot be read',
      null,
      true,
      { kind: 'restore', openOutside: null },
    ],
    [
      'an address that is not a web page',
      'javascript:alert(1)',
      false,
      { kind: 'restore', openOutside: null },
    ],
  ])('a load nobody announced: %s', (_case, address, allowed, action) => {
    const decide = jest.fn(() => allowed);
    expect(strayLoad(address, decide)).toEqual(action);
    // The null check comes before the owner is asked, so even this row's true cannot keep the
    // page.
    if (address === null) expect(decide).not.toHaveBeenCalled();
  });
});
