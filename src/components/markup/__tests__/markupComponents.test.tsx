/*
 * Checks the two mark-up components by what a reader gets: the addresses a press opens, the rows
 * LRParagraphs lays out, and a text size that ignores the system text scale. Linking.openURL is a
 * spy in every test, and the scale is set through Dimensions; both are put back afterwards.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, Linking, StyleSheet, Text } from 'react-native';

import { TextScalingLimiter } from '../../TextScalingLimiter';

import { LinkText } from '../LinkText';
import { LRParagraphs } from '../LRParagraphs';

let opened: jest.SpyInstance;

beforeEach(() => {
  opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

/**
 * Read while the file loads, before a test changes the window, so afterEach can restore it.
 */
const originalWindow = Dimensions.get('window');
const setFontScale = (fontScale: number) =>
  act(() => {
    const window = { width: 390, height: 844, scale: 3, fontScale };
    // Dimensions.set notifies its subscribers, and act lets mounted components re-render with the
    // new scale.
    Dimensions.set({ window, screen: window });
  });

afterEach(() => {
  jest.restoreAllMocks();
  act(() => Dimensions.set({ window: originalWindow, screen: originalWindow }));
});

describe('the mark-up components', () => {
  it('open the addresses of their links and nothing else', () => {
    render(
      <>
        <LRParagraphs
          paragraphs={[
            'Write to <link href="mailto:privacy@example.org">us</link> or <link href="javascript:alert(1)">run this</link>.',
          ]}
        />
        <LinkText body="Call <>the line<> or <>nobody<>." links={['tel:+61400000000']} />
      </>,
    );
    for (const words of ['us', 'run this', 'the line', 'nobody']) {
      fireEvent.press(screen.getByText(words));
    }
    // Four presses give two calls: the script address is not opened, and 'nobody' is the second
    // link run while links holds one address. The list also fixes the order.
    expect(opened.mock.calls).toEqual([['mailto:privacy@example.org'], ['tel:+61400000000']]);
  });

  it('show a component item as it is, in its own row, and draw at a text scale of 1', () => {
    render(
      <LRParagraphs
        paragraphs={['<bold>Heading</bold>', <Text key="c">A component</Text>, 'Last']}
        testID="paragraphs"
      />,
    );
    expect(screen.getByText('A component')).toBeTruthy();
    const rows = screen.getByTestId('paragraphs').children;
    // Three rows with a gap between each two.
    expect(rows).toHaveLength(5);
    // Each text item is one rich text that ignores the system text scale.
    const unscaled = screen.UNSAFE_getAllByProps({ allowFontScaling: false }).map((node) =>
      within(node)
        .queryAllByText(/.+/)
        .map((text) => text.props.children),
    );
    // A set, because the search by props can return one text both as component and as host node.
    // 'A component' must be missing from it, as ready-made items are not wrapped in such a text.
    expect(new Set(unscaled.flat(2))).toEqual(new Set(['Heading', 'Last']));
  });

  it.each([0.5, 0.7, 1, 2])(
    'keep the body size of their paragraphs at a system text scale of %p in a page',
    (system) => {
      setFontScale(system);
      render(
        <TextScalingLimiter>
          <LRParagraphs paragraphs={['Plain and <bold>bold</bold> words']} />
        </TextScalingLimiter>,
      );
      const paragraph = screen.getByText('Plain and bold words');
      const style = StyleSheet.flatten(paragraph.props.style);
      // The same numbers hold for all four scales: at 2 the style still says 16, not 32.
      expect(style).toMatchObject({ fontSize: 16, lineHeight: 24 });
      // The bold run inherits the paragraph's size.
      expect(StyleSheet.flatten(screen.getByText('bold').props.style).fontSize).toBeUndefined();
    },
  );
});
