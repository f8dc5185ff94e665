/*
 * Checks how theme data reaches components through LRTheme and useLRTheme. One test counts the
 * renders of a memoised dependent while the tree is rendered again, first with the same data
 * object and then with an equal but new one. The other expects useLRTheme to throw when no LRTheme
 * is above the caller.
 */
import { memo } from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { LRTheme, useLRTheme } from '../LRTheme';
import {
  LRButtonStyle,
  LRButtonThemeData,
  LRNoticeThemeData,
  LRSwitchFieldStyle,
  LRSwitchFieldThemeData,
  LRThemeData,
} from '../LRThemeData';

const makeTheme = () =>
  new LRThemeData({
    button: new LRButtonThemeData({
      primary: new LRButtonStyle({ foreground: 0xffffffff }),
      secondary: new LRButtonStyle(),
      minimal: new LRButtonStyle(),
      disabled: new LRButtonStyle(),
    }),
    notice: new LRNoticeThemeData(),
    switchField: new LRSwitchFieldThemeData({
      disabled: new LRSwitchFieldStyle(),
      off: new LRSwitchFieldStyle(),
      on: new LRSwitchFieldStyle(),
    }),
  });

describe('LRTheme', () => {
  it('re-renders dependents only when the theme data is a different object', () => {
    const rendered = jest.fn();
    // Takes no props, so memo skips it when the parent renders again, and only a change of the
    // context value can run it. Without memo the second render below would already count as 2.
    const Dependent = memo(function Dependent() {
      const data = useLRTheme();
      rendered();
      return <Text>{data.button.primary.foreground}</Text>;
    });
    const first = makeTheme();
    const tree = (data: LRThemeData) => (
      <LRTheme data={data}>
        <Dependent />
      </LRTheme>
    );

    render(tree(first));
    expect(rendered).toHaveBeenCalledTimes(1);

    screen.rerender(tree(first));
    expect(rendered).toHaveBeenCalledTimes(1);

    // Equal values, but a new object: dependents re-render.
    screen.rerender(tree(makeTheme()));
    expect(rendered).toHaveBeenCalledTimes(2);
  });

  it('fails for a component without an LRTheme above it', () => {
    function Orphan() {
      useLRTheme();
      return null;
    }
    // React logs a render error through console.error; the empty mock keeps this expected failure
    // out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Orphan />)).toThrow(/no LRTheme above/);
  });
});
