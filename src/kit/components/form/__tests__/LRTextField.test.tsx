/*
 * Exercises the text field on its own, inside a form and inside a store-backed scaffold, looking
 * at the props that reach the native input and at what is written back. A text change without a
 * focus event before it stands for a platform autofill, while one after a focus event stands for
 * typing, and the two differ in what happens to the keyboard. Validation runs through the form's
 * handle, and text scaling is checked against a second field rendered without a provider.
 */
import { createRef, type ReactNode } from 'react';
import { fireEvent, render, screen, act } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { veknowLRTheme, veknowTheme } from '../../../../common/theme';
import { LoginStore } from '../../../../common/stores/LoginStore';
import { keyboard } from '../../../../platform/keyboard/fake';
import { LRStoreProvider } from '../../../stores/LRStoreProvider';
import { LRStoreScaffold } from '../../../stores/LRStoreScaffold';
import { TextScaleProvider } from '../../../utils/scaledText';
import { LRTheme } from '../../../themes/LRTheme';
import { MaterialTheme } from '../../../themes/MaterialTheme';
import { LRForm, type LRFormHandle } from '../LRForm';
import { LRAutofillHints, LRTextField } from '../LRTextField';

/**
 * Both themes wrap the field in each test. The store and the scale provider are added just where a
 * test needs them.
 */
function Themes({ children }: { children: ReactNode }) {
  return (
    <MaterialTheme data={veknowTheme}>
      <LRTheme data={veknowLRTheme}>{children}</LRTheme>
    </MaterialTheme>
  );
}

/**
 * The scaffold receives its fields as an array, so each element passed in carries a key.
 */
function renderInScaffold(store: LoginStore, components: ReactNode[]) {
  render(
    <LRStoreProvider store={store}>
      <Themes>
        <LRStoreScaffold components={components} />
      </Themes>
    </LRStoreProvider>,
  );
}

const input = (testID = 'field') => screen.getByTestId(testID);

describe('LRTextField prefill', () => {
  // The given value wins over the stored one: with 'given' and 'stored' both present the field
  // shows 'given'. A key the store lacks must end as an empty string, not undefined.
  it.each([
    ['an initial value ignores the store', { initialValue: 'given' }, { email: 'stored' }, 'given'],
    ['without one it takes the store value', {}, { email: 'stored' }, 'stored'],
    ['an absent key gives the empty text', {}, { other: 'x' }, ''],
  ])('%s', (_name, props, data, expected) => {
    const store = new LoginStore();
    // The data is in place before the render because the field is expected to show it at once,
    // with no later update.
    store.data = data;
    renderInScaffold(store, [<LRTextField key="f" field="email" testID="field" {...props} />]);
    expect(input().props.value).toBe(expected);
  });

  it('is not prefilled outside a form store', () => {
    render(
      <Themes>
        <LRTextField field="email" testID="field" />
      </Themes>,
    );
    expect(input().props.value).toBe('');
  });
});

describe('LRTextField autofill', () => {
  it('has an id made of its field name and a number that stays across re-renders', () => {
    // A changed placeholder makes the second render a real one, which would expose an id generated
    // anew each time. The pattern accepts whatever number the field drew, so the test does not
    // depend on how many fields were made before it.
    const tree = (placeholder: string) => (
      <Themes>
        <LRTextField field="email" testID="field" placeholder={placeholder} />
      </Themes>
    );
    render(tree('E-mail'));
    const id = input().props.nativeID as string;
    expect(id).toMatch(/^LRTextField-email-\d+$/);
    screen.rerender(tree('Your e-mail'));
    expect(input().props.nativeID).toBe(id);
  });

  it('offers its hints to the platform only while enabled', () => {
    const tree = (enabled: boolean) => (
      <Themes>
        <LRTextField
          field="email"
          testID="field"
          enabled={enabled}
          autofillHints={[LRAutofillHints.email]}
        />
      </Themes>
    );
    render(tree(true));
    expect(input().props.autoComplete).toBe('email');
    // React Native derives the iOS content type from autoComplete when textContentType is unset,
    // so an enabled field leaves it out.
    expect(input().props.textContentType).toBeUndefined();
    screen.rerender(tree(false));
    // Switching autofill off takes three props, as the platforms read different ones:
    // autoComplete, textContentType for iOS and importantForAutofill for Android.
    expect(input().props.autoComplete).toBe('off');
    expect(input().props.textContentType).toBe('none');
    expect(input().props.importantForAutofill).toBe('no');
  });

  it('a password hint is the current-password token password managers look for', () => {
    render(
      <Themes>
        <LRTextField
          field="password"
          testID="field"
          obscureText
          autofillHints={[LRAutofillHints.password]}
        />
      </Themes>,
    );
    expect(input().props.autoComplete).toBe('current-password');
    expect(input().props.secureTextEntry).toBe(true);
  });

  it('a fill equal to the text changes nothing; a different one updates, writes and closes the keyboard', () => {
    const store = new LoginStore();
    store.data = { email: 'same@example.com' };
    // Subscribed after the data is set, so the calls counted come from the field's writes and not
    // from the setup.
    const notified = jest.fn();
    store.subscribe(notified);
    const onChange = jest.fn();
    renderInScaffold(store, [
      <LRTextField
        key="e"
        field="email"
        testID="field"
        onChange={onChange}
        autofillHints={['email']}
      />,
    ]);
    // The fake keyboard is shared, so dismissals are compared with this reading rather than with
    // zero.
    const dismissals = keyboard.dismissals;

    // Not focused: the text comes from the platform's autofill.
    fireEvent.changeText(input(), 'same@example.com');
    // An equal fill must stop before the callback, the store write and the keyboard call.
    // Otherwise a platform that repeats a fill would close the keyboard and notify subscribers for
    // nothing.
    expect(onChange).not.toHaveBeenCalled();
    expect(notified).not.toHaveBeenCalled();
    expect(keyboard.dismissals).toBe(dismissals);

    fireEvent.changeText(input(), 'filled@example.com');
    expect(input().props.value).toBe('filled@example.com');
    expect(onChange).toHaveBeenCalledWith('filled@example.com');
    expect(store.data.email).toBe('filled@example.com');
    expect(keyboard.dismissals).toBe(dismissals + 1);
  });

  it('typing into the focused field keeps the keyboard open', () => {
    const onChange = jest.fn();
    render(
      <Themes>
        <LRTextField field="email" testID="field" onChange={onChange} />
      </Themes>,
    );
    const dismissals = keyboard.dismissals;
    // The focus event is what makes the next change count as typing. Without it the same change
    // would be taken for an autofill and the dismissal count would rise by one.
    fireEvent(input(), 'focus');
    fireEvent.changeText(input(), 'a');
    expect(onChange).toHaveBeenCalledWith('a');
    expect(keyboard.dismissals).toBe(dismissals);
  });

  it('an offstage field takes no room and no taps, but is filled and writes the store', () => {
    const store = new LoginStore();
    renderInScaffold(store, [
      <LRTextField
        key="p"
        field="password"
        testID="field"
        offstage
        autofillHints={['current-password']}
      />,
    ]);
    // Hidden from assistive technology too.
    expect(screen.queryByTestId('field-holder')).toBeNull();
    // Default queries skip hidden elements, as the null result above shows, so the holder and the
    // input have to be asked for explicitly. The field stays mounted, and that lets a password
    // manager fill it while it cannot be seen or touched.
    const holder = screen.getByTestId('field-holder', { includeHiddenElements: true });
    expect(holder).toHaveStyle({ position: 'absolute', opacity: 0 });
    expect(holder.props.pointerEvents).toBe('none');
    fireEvent.changeText(screen.getByTestId('field', { includeHiddenElements: true }), 'hunter2');
    expect(store.data.password).toBe('hunter2');
  });
});

describe('LRTextField', () => {
  it('an obscured field toggles between "Show" and "Hide"', () => {
    render(
      <Themes>
        <LRTextField field="password" testID="field" obscureText />
      </Themes>,
    );
    expect(screen.getByText('Show')).toBeTruthy();
    expect(input().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('field-toggle'));
    expect(screen.getByText('Hide')).toBeTruthy();
    expect(input().props.secureTextEntry).toBe(false);
  });

  it('calls onFocus when it gains the focus, not when it loses it', () => {
    const onFocus = jest.fn();
    render(
      <Themes>
        <LRTextField field="email" testID="field" onFocus={onFocus} />
      </Themes>,
    );
    fireEvent(input(), 'focus');
    fireEvent(input(), 'blur');
    expect(onFocus).toHaveBeenCalledTimes(1);
  });

  it('submits its text on the keyboard action', () => {
    const onSubmit = jest.fn();
    render(
      <Themes>
        <LRTextField field="email" testID="field" onSubmit={onSubmit} keyboardAction="done" />
      </Themes>,
    );
    fireEvent(input(), 'focus');
    fireEvent.changeText(input(), 'a@b.c');
    fireEvent(input(), 'submitEditing');
    expect(onSubmit).toHaveBeenCalledWith('a@b.c');
    expect(input().props.returnKeyType).toBe('done');
  });

  it('shows the placeholder fallback and a disabled hint colour', () => {
    render(
      <Themes>
        <LRTextField field="first_name" testID="field" enabled={false} />
      </Themes>,
    );
    expect(input().props.placeholder).toBe('First name');
    expect(input().props.placeholderTextColor).toBe('#E8E8EA');
    expect(input().props.editable).toBe(false);
  });

  // A validator returns an error text, or null for a valid value. Typing does not run it, and a
  // shown error is neither cleared nor replaced until validate is called again.
  it('validates only when the form asks, and keeps the error until the next validation', () => {
    const form = createRef<LRFormHandle>();
    const validator = jest.fn((text: string) => (text === '' ? 'The field is required' : null));
    render(
      <Themes>
        <LRForm ref={form}>
          <LRTextField field="email" testID="field" validator={validator} />
          <LRTextField field="note" testID="plain" />
        </LRForm>
      </Themes>,
    );
    fireEvent(input(), 'focus');
    fireEvent.changeText(input(), '');
    expect(validator).not.toHaveBeenCalled();

    let valid = true;
    // Validating changes what the field displays, so it runs inside act, and the result is carried
    // out through the outer variable.
    act(() => {
      valid = form.current!.validate();
    });
    expect(valid).toBe(false);
    expect(validator).toHaveBeenCalledWith('');
    expect(screen.getByText('The field is required')).toBeTruthy();

    fireEvent.changeText(input(), 'a@b.c');
    // The text is valid by now, yet the old error remains because no validation has run since.
    expect(screen.getByText('The field is required')).toBeTruthy();

    act(() => {
      valid = form.current!.validate();
    });
    // The note field is empty and has no validator, and the form is valid all the same.
    expect(valid).toBe(true);
    expect(screen.queryByText('The field is required')).toBeNull();
  });
});

describe('LRTextField text scale', () => {
  const originalWindow = Dimensions.get('window');
  afterEach(() => {
    // Runs in act because a scale change can re-render a field that is still mounted.
    act(() => Dimensions.set({ window: originalWindow, screen: originalWindow }));
  });

  // Columns are the system scale, the expected multiplier cap and the factor on the font size. For
  // 0.5 the factor is 0.85 / 0.5 = 1.7, which the platform multiplies by 0.5 to show 0.85 of the
  // design size.
  it.each([
    // At 2.0 the platform scales up to the cap; at 0.5 the size is raised so that 0.85 shows.
    [2, 1.3, 1],
    [0.5, 1.3, 0.85 / 0.5],
  ])('keeps a system scale of %p within the range of its provider', (fontScale, cap, raise) => {
    act(() => {
      const window = { ...originalWindow, fontScale };
      Dimensions.set({ window, screen: window });
    });
    render(
      <Themes>
        <TextScaleProvider min={0.85} max={1.3}>
          <LRTextField field="email" testID="field" />
        </TextScaleProvider>
      </Themes>,
    );
    // Taken before the second render, since that one makes screen point to the new tree, where
    // this field cannot be found.
    const field = input();
    const unscaled = StyleSheet.flatten(
      render(
        <Themes>
          <LRTextField field="email" testID="plain" />
        </Themes>,
      ).getByTestId('plain').props.style,
    ).fontSize as number;
    expect(field.props.maxFontSizeMultiplier).toBe(cap);
    expect(StyleSheet.flatten(field.props.style).fontSize).toBeCloseTo(unscaled * raise);
  });
});
