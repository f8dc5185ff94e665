import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useSignedInHome } from '../signedInHomeLoader';

// Through the same import() as the browser build, of the real signed-in part.
describe('useSignedInHome', () => {
  it('gives nothing on the first render, then the real part once it has loaded', async () => {
    const seen: boolean[] = [];
    function Probe() {
      const part = useSignedInHome();
      seen.push(part !== null);
      return <Text>{part ? Object.keys(part).sort().join(' ') : 'waiting'}</Text>;
    }
    render(<Probe />);
    expect(seen[0]).toBe(false);
    // The tabs, the app bar, the routed pages, the prompts and the sign-in screens after the
    // e-mail screen (the popups opened from outside go to the dialog host).
    expect(
      await screen.findByText(
        'AppBar HomeNavigationColumn LateReasonPrompt LoginCreateScreen LoginMFAScreen LoginPasswordScreen LoginVerifyScreen homeTabContent routeTable',
      ),
    ).toBeOnTheScreen();
  });
});
