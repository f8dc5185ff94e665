/*
 * Drives form pages through simulated typing, presses and keyboard events, then checks what
 * reaches the store and how the layout reacts. The store and scaffold cases mount through
 * renderPage or Providers, which put the page under a LoginStore and both themes. The keyboard is
 * a fake whose emit plays an inset to the scaffold's subscription and whose dismissals counts the
 * closings. Cases that depend on the animation switch to fake timers before rendering, so that
 * they can step through its 250 ms.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { veknowLRTheme, veknowTheme } from '../../../common/theme';
import { LoginStore } from '../../../common/stores/LoginStore';
import { keyboard } from '../../../platform/keyboard/fake';
import { LRTextField } from '../../components/form/LRTextField';
import { LRTheme } from '../../themes/LRTheme';
import { MaterialTheme } from '../../themes/MaterialTheme';
import { LRStoreProvider, useLRStore } from '../LRStoreProvider';
import { LRStoreScaffold, scaffoldSideSpacing, scaffoldTopGap } from '../LRStoreScaffold';

/**
 * Kept apart from renderPage so that the re-render case can pass the same tree to rerender, which
 * updates the mounted page instead of mounting a new one.
 */
function Providers({ store, children }: { store: LoginStore; children: ReactNode }) {
  return (
    <LRStoreProvider store={store}>
      <MaterialTheme data={veknowTheme}>
        <LRTheme data={veknowLRTheme}>{children}</LRTheme>
      </MaterialTheme>
    </LRStoreProvider>
  );
}

function renderPage(store: LoginStore, components: ReactNode[]) {
  render(
    <Providers store={store}>
      <LRStoreScaffold components={components} />
    </Providers>,
  );
}

// Runs after a failed test too, so fake timers switched on in one case don't carry over into the
// next.
afterEach(() => jest.useRealTimers());

/** Types into a text field the way a person does: focused first. */
function type(testID: string, text: string) {
  const input = screen.getByTestId(testID);
  fireEvent(input, 'focus');
  fireEvent.changeText(input, text);
}

describe('LRStoreScaffold store writes', () => {
  it('copies the map, puts the value under the field and assigns the copy back', () => {
    const store = new LoginStore();
    const before = { first: 'a', email: 'old@example.com', last: 'z' };
    store.data = before;
    const notified = jest.fn();
    // Subscribed after the first assignment, which notifies as well and would raise the counts
    // below by one.
    store.subscribe(notified);
    renderPage(store, [
      <LRTextField key="email" field="email" testID="email" />,
      <LRTextField key="password" field="password" testID="password" />,
    ]);

    type('email', 'new@example.com');
    // An existing key keeps its place; the old map is left as it was.
    expect(Object.entries(store.data)).toEqual([
      ['first', 'a'],
      ['email', 'new@example.com'],
      ['last', 'z'],
    ]);
    expect(before.email).toBe('old@example.com');
    // Focusing writes nothing; only the changed text assigns a map, so one typed change gives one
    // notification.
    expect(notified).toHaveBeenCalledTimes(1);

    type('password', 'secret');
    // A new key goes last.
    expect(Object.keys(store.data)).toEqual(['first', 'email', 'last', 'password']);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it("runs the page's own onChange first, while the store still holds the old value", () => {
    const store = new LoginStore();
    store.data = { email: 'old' };
    const seen: unknown[] = [];
    renderPage(store, [
      <LRTextField
        key="email"
        field="email"
        testID="email"
        onChange={(value) => seen.push([value, store.data.email])}
      />,
    ]);
    type('email', 'new');
    // Each entry pairs the typed value with what the store held during onChange, so 'new' beside
    // 'old' shows that the write came later.
    expect(seen).toEqual([['new', 'old']]);
    expect(store.data.email).toBe('new');
  });

  it('leaves the store alone for a component without a field', () => {
    const store = new LoginStore();
    const notified = jest.fn();
    store.subscribe(notified);
    const onChange = jest.fn();
    renderPage(store, [
      <LRTextField key="x" testID="nameless" placeholder="Note" onChange={onChange} />,
    ]);
    type('nameless', 'hello');
    expect(onChange).toHaveBeenCalledWith('hello');
    // writeStoreField returns on an undefined field before it reads the store, so no copy is
    // assigned and no listener runs.
    expect(notified).not.toHaveBeenCalled();
    expect(store.data).toEqual({});
  });

  it('writes once per change however often the page and the scaffold re-render', () => {
    jest.useFakeTimers();
    const store = new LoginStore();
    const notified = jest.fn();
    store.subscribe(notified);
    // The tick goes into the placeholder, so each pass gives the text field new props and the
    // scaffold a new element to clone.
    const page = (tick: number) => (
      <Providers store={store}>
        <LRStoreScaffold
          components={[
            <LRTextField key="e" field="email" testID="email" placeholder={`${tick}`} />,
          ]}
        />
      </Providers>
    );
    render(page(0));
    for (let i = 0; i < 5; i += 1) {
      screen.rerender(page(i + 1));
      // Emits 300, 0, 300, 0, 300 with 100 ms between, so the keyboard turns round before the 250
      // ms animation could run in full.
      act(() => keyboard.emit(i % 2 === 0 ? 300 : 0));
      act(() => jest.advanceTimersByTime(100));
    }
    type('email', 'a');
    // cloneElement sets lrStoreWriter afresh on the page's own element; wrapping the previous
    // writer instead would add a notification per render.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('wires only the components of its own list, not ones nested deeper', () => {
    const store = new LoginStore();
    renderPage(store, [
      <View key="box">
        <LRTextField field="nested" testID="nested" />
      </View>,
      <LRTextField key="direct" field="direct" testID="direct" />,
    ]);
    type('nested', 'x');
    type('direct', 'y');
    // The scaffold tests just the entries of its list. The View is not a form component and passes
    // through with its child untouched, so 'x' is not written.
    expect(store.data).toEqual({ direct: 'y' });
  });

  it('prefills a text field from the store', () => {
    const store = new LoginStore();
    store.data = { email: 'kept@example.com' };
    renderPage(store, [<LRTextField key="e" field="email" testID="email" />]);
    // No event is fired before this, so the value must be in place once the render returns.
    expect(screen.getByTestId('email').props.value).toBe('kept@example.com');
  });
});

describe('LRStoreScaffold layout', () => {
  // At height 800 the gap is 48 + 0.05 * 800 = 88, while 560 misses the 48 and gets 28. 580 is the
  // lowest height that has it: 48 + 29 = 77. An open keyboard or the reduced flag gives 8 without
  // looking at the height.
  it.each([
    [800, false, false, 88],
    [560, false, false, 28],
    [580, false, false, 77],
    [800, false, true, 8],
    [800, true, false, 8],
  ])('top gap for height %s, keyboard open %s, reduced %s is %s', (height, open, reduced, gap) => {
    expect(scaffoldTopGap(height, open, reduced)).toBeCloseTo(gap);
  });

  it('keeps 0.11 of the width free on each side, or the safe area when it needs more', () => {
    expect(scaffoldSideSpacing(400, 0)).toBeCloseTo(44);
    // The inset of 50 beats 0.11 * 400 = 44 and comes back unchanged from Math.max, so it can be
    // compared exactly; the product above may carry a rounding error.
    expect(scaffoldSideSpacing(400, 50)).toBe(50);
  });

  it('closes the keyboard on a tap on empty space', () => {
    renderPage(new LoginStore(), [<Text key="t">Sign in</Text>]);
    // The fake's counter is shared by the tests here, so the check is on the difference and not on
    // a total.
    const before = keyboard.dismissals;
    fireEvent.press(screen.getByTestId('lr-store-scaffold-body'));
    expect(keyboard.dismissals).toBe(before + 1);
  });

  it('grows the keyboard spacer to the inset over 250 ms and shrinks the top gap to 8', () => {
    jest.useFakeTimers();
    {
      renderPage(new LoginStore(), [<Text key="t">Sign in</Text>]);
      // A function, so that each check looks the element up again and reads its current style.
      const spacer = () => screen.getByTestId('lr-store-scaffold-keyboard-spacer');
      expect(spacer()).toHaveStyle({ height: 0 });

      act(() => keyboard.emit(300));
      act(() => jest.advanceTimersByTime(100));
      // At 100 of 250 ms the height depends on the easing curve, so the test asks only for a value
      // strictly between the ends.
      const midway = spacer().props.style.height as number;
      expect(midway).toBeGreaterThan(0);
      expect(midway).toBeLessThan(300);

      // Brings the total to 300 ms, past the 250 ms duration, so spacer and top gap both stand at
      // their targets.
      act(() => jest.advanceTimersByTime(200));
      expect(spacer()).toHaveStyle({ height: 300 });
      expect(screen.getByTestId('lr-store-scaffold-top-gap')).toHaveStyle({ height: 8 });

      // A zero inset leaves the remembered 300 in place, so the spacer runs back from there over
      // another 250 ms.
      act(() => keyboard.emit(0));
      act(() => jest.advanceTimersByTime(300));
      expect(spacer()).toHaveStyle({ height: 0 });
    }
  });
});

describe('useLRStore', () => {
  it('re-renders its reader on every assignment', () => {
    const store = new LoginStore();
    const rendered = jest.fn();
    function Reader() {
      const current = useLRStore(LoginStore);
      rendered();
      return <Text>{String(current.data.email ?? '')}</Text>;
    }
    render(
      <LRStoreProvider store={store}>
        <Reader />
      </LRStoreProvider>,
    );
    // act makes React finish the re-render that the notification causes before the next
    // expectation reads the screen.
    act(() => {
      store.data = { email: 'a' };
    });
    expect(screen.getByText('a')).toBeTruthy();
    // Equal content in a new object: the reader compares the store's revision and not the map, so
    // it renders again.
    act(() => {
      store.data = { ...store.data };
    });
    // The first render plus one for each of the two assignments.
    expect(rendered).toHaveBeenCalledTimes(3);
  });

  it('fails without a provider above', () => {
    function Reader() {
      useLRStore();
      return null;
    }
    // React logs errors thrown while rendering; the empty mock keeps this expected one out of the
    // test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Reader />)).toThrow(/No LRStoreProvider/);
  });
});
