/*
 * Renders both mark-up components and checks what reaches the platform: the addresses handed to
 * `Linking.openURL`, and the rows and texts that are drawn. The spy is made anew before each test
 * and restored after it, so recorded calls don't carry over.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { LinkText } from '../LinkText';
import { LRParagraphs } from '../LRParagraphs';

let opened: jest.SpyInstance;

beforeEach(() => {
  opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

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
    // The presses follow the text order, which the list of calls below relies on. "nobody" is
    // piece 3 of its body, so it looks up `links[1]`, finds no entry and carries an empty address.
    for (const words of ['us', 'run this', 'the line', 'nobody']) {
      fireEvent.press(screen.getByText(words));
    }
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
    // The set drops repeats, as one text can be found through several nodes. "A component" must be
    // absent.
    expect(new Set(unscaled.flat(2))).toEqual(new Set(['Heading', 'Last']));
  });
});
