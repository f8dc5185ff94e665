/*
 * Checks that a hidden subtree is out of reach both ways it can be marked: through the
 * accessibility props OutOfSight renders on phones, and through the attributes markOutOfSight
 * writes on a browser element. The browser cases render nothing; they pass a plain object with a
 * few element methods to markOutOfSight while Platform.OS reads 'web'.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { markOutOfSight, OutOfSight } from '../OutOfSight';

/** A stand-in for a browser element: its attributes, and whether it holds the focus. */
function element() {
  const attributes = new Map<string, string>();
  // The same object becomes document.activeElement below, so contains can recognise it by
  // identity.
  const focused = { blur: jest.fn() };
  return {
    attributes,
    focused,
    setAttribute: (name: string, value: string) => attributes.set(name, value),
    removeAttribute: (name: string) => attributes.delete(name),
    contains: (node: unknown) => node === focused,
  };
}

describe('a subtree out of sight', () => {
  it.each([
    [true, 'no-hide-descendants'],
    [false, 'auto'],
  ])('hidden %s: the phones keep screen readers %s', (hidden, important) => {
    render(
      <OutOfSight hidden={hidden} testID="part">
        <Text>Inside</Text>
      </OutOfSight>,
    );
    // Default queries skip hidden elements, so without this option the row with hidden true would
    // not find its own wrapper.
    expect(screen.getByTestId('part', { includeHiddenElements: true }).props).toMatchObject({
      importantForAccessibility: important,
      accessibilityElementsHidden: hidden,
    });
    // What screen readers see, as the testing library reads the same props.
    expect(screen.queryByText('Inside') === null).toBe(hidden);
  });

  describe('in the browser', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
    afterEach(() => jest.restoreAllMocks());

    it('is inert and hidden from screen readers, drops the focus it held, and comes back', () => {
      const node = element();
      const document = { activeElement: node.focused };
      (globalThis as { document?: unknown }).document = document;
      try {
        markOutOfSight(node, true);
        expect(Object.fromEntries(node.attributes)).toEqual({ inert: '', 'aria-hidden': 'true' });
        expect(node.focused.blur).toHaveBeenCalled();
        markOutOfSight(node, false);
        // The attributes must be gone, not set to 'false': a browser treats inert as on whenever
        // it is present.
        expect(node.attributes.size).toBe(0);
      } finally {
        // Runs even when an expectation fails, so the fake document does not reach the next test.
        delete (globalThis as { document?: unknown }).document;
      }
    });

    it('leaves what is not an element alone', () => {
      expect(() => markOutOfSight(null, true)).not.toThrow();
      expect(() => markOutOfSight({}, true)).not.toThrow();
    });
  });
});
