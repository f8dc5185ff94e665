import { useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  type TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextInputProps,
} from 'react-native';

import { ScaledText, ScaledTextInput } from '../../utils/scaledText';

import { hideKeyboard } from '../../helpers/generic';
import { useLRFormStoreRetriever } from '../../stores/LRFormStore';
import { useMaterialTheme } from '../../themes/MaterialTheme';
import type { OutlineBorder } from '../../themes/MaterialThemeData';
import { argb } from '../../utils/color';
import { mergeTextStyle, toTextStyle } from '../../utils/textStyle';
import { placeholderFallback } from '../../utils/titleCase';
import { asLRFormComponent, useLatest } from './LRFormComponentWidget';
import { useLRFormValidation } from './LRForm';
import {
  useLRFormSubmissibleComponent,
  type LRFormSubmissibleProps,
} from './LRFormSubmissibleComponent';

/**
 * Autofill hints by the platforms' standard names. They are the HTML autocomplete tokens, which
 * React Native maps to Android's hints and iOS's content types.
 */
export const LRAutofillHints = {
  email: 'email',
  username: 'username',
  password: 'current-password',
  newPassword: 'new-password',
  oneTimeCode: 'one-time-code',
  name: 'name',
  givenName: 'given-name',
  familyName: 'family-name',
  telephoneNumber: 'tel',
  postalCode: 'postal-code',
} as const satisfies Record<string, NonNullable<TextInputProps['autoComplete']>>;
export type LRAutofillHint = Exclude<NonNullable<TextInputProps['autoComplete']>, 'off'>;

export type LRKeyboardType =
  'text' | 'emailAddress' | 'number' | 'phone' | 'url' | 'name' | 'visiblePassword' | 'datetime';

export type LRKeyboardAction = 'next' | 'done' | 'go' | 'search' | 'send';
export type LRTextCapitalization = 'none' | 'sentences' | 'words' | 'characters';

const keyboardTypes: Record<LRKeyboardType, KeyboardTypeOptions> = {
  text: 'default',
  emailAddress: 'email-address',
  number: 'numeric',
  phone: 'phone-pad',
  url: 'url',
  name: 'default',
  visiblePassword: 'visible-password',
  datetime: 'numbers-and-punctuation',
};

const returnKeyTypes: Record<LRKeyboardAction, ReturnKeyTypeOptions> = {
  next: 'next',
  done: 'done',
  go: 'go',
  search: 'search',
  send: 'send',
};

export type LRTextFieldProps = LRFormSubmissibleProps<string> & {
  /** The store key; without one the text is never written to a store. */
  field?: string;
  /** Empty means no autofill. */
  autofillHints?: readonly LRAutofillHint[];
  enabled?: boolean;
  /** When given, the field is not prefilled from the store. */
  initialValue?: string;
  keyboardAction?: LRKeyboardAction;
  /** Hides the text behind a "Show"/"Hide" toggle. */
  obscureText?: boolean;
  /** Invisible, takes no room and no taps, but autofill still fills it. */
  offstage?: boolean;
  /** Called when the field gains the focus. */
  onFocus?: () => void;
  placeholder?: string;
  textCapitalization?: LRTextCapitalization;
  type?: LRKeyboardType;
  /** Given the text, an error message or none. Runs only when the page's LRForm validates. */
  validator?: (text: string) => string | null | undefined;
  testID?: string;
};

let nextIdentity = 1;

function borderOf(border: OutlineBorder) {
  return {
    borderColor: argb(border.side.color),
    borderWidth: border.side.width,
    borderRadius: border.radius,
  };
}

/**
 * The kit's single-line text entry. Inside an LRStoreScaffold its text goes into the store under
 * its field name and, without an initial value, it starts from the store's value.
 */
function LRTextFieldComponent(props: LRTextFieldProps) {
  const {
    field,
    autofillHints = [],
    enabled = true,
    initialValue,
    keyboardAction = 'next',
    obscureText = false,
    offstage = false,
    placeholder,
    textCapitalization = 'sentences',
    type = 'text',
    testID,
  } = props;
  const material = useMaterialTheme();
  const retriever = useLRFormStoreRetriever();
  const { onChanged, onSubmit } = useLRFormSubmissibleComponent(props, field);

  const [identity] = useState(() => nextIdentity++);
  const autofillId = `LRTextField-${field ?? 'null'}-${identity}`;
  // A field without an initial value starts from the store, when there is one.
  const [text, setText] = useState(() => {
    if (initialValue !== undefined) return initialValue;
    if (retriever === null) return '';
    const stored = field === undefined ? undefined : retriever.read().data[field];
    // A text field only ever stores text; anything else counts as nothing stored.
    return typeof stored === 'string' ? stored : '';
  });
  const [revealed, setRevealed] = useState(false);
  const [focused, setFocused] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const input = useRef<TextInput>(null);
  const latest = useLatest({ text, focused, props });

  const [validation] = useState(() => ({
    validate() {
      const { validator } = latest.current.props;
      const error = validator ? (validator(latest.current.text) ?? null) : null;
      setErrorText(error);
      return error === null;
    },
  }));
  useLRFormValidation(validation);

  const unfocus = () => {
    input.current?.blur();
    hideKeyboard();
  };

  const handleChangeText = (next: string) => {
    if (latest.current.focused) {
      setText(next);
      onChanged(next);
      return;
    }
    // Text that arrives while the field is not focused is the platform's autofill (a password
    // manager fills every field of the form at once, offstage ones too).
    if (next === latest.current.text) return;
    setText(next);
    onChanged(next);
    unfocus();
  };

  const theme = material.inputDecorationTheme;
  const obscured = obscureText && !revealed;
  const hasError = errorText !== null;
  const border = !enabled
    ? theme.disabledBorder
    : hasError
      ? focused
        ? theme.focusedErrorBorder
        : theme.errorBorder
      : focused
        ? theme.focusedBorder
        : theme.border;
  const subtitleColor = material.textTheme.subtitle1?.color;
  const textStyle = toTextStyle(
    mergeTextStyle(material.textTheme.subtitle1, {
      color: subtitleColor,
      fontSize: 16,
      fontWeight: 400,
      letterSpacing: 0.16,
      height: 1.5,
    }),
  );
  const hintColor = enabled ? theme.hintStyle.color : theme.disabledBorder.side.color;
  const autofill = enabled && autofillHints.length > 0 ? autofillHints[0] : undefined;

  return (
    <View
      style={offstage ? styles.offstage : styles.field}
      pointerEvents={offstage ? 'none' : 'auto'}
      accessibilityElementsHidden={offstage}
      importantForAccessibility={offstage ? 'no-hide-descendants' : 'auto'}
      testID={testID ? `${testID}-holder` : undefined}
    >
      <View>
        <ScaledTextInput
          ref={input}
          testID={testID}
          nativeID={autofillId}
          value={text}
          onChangeText={handleChangeText}
          onSubmitEditing={() => onSubmit(latest.current.text)}
          onFocus={() => {
            setFocused(true);
            latest.current.props.onFocus?.();
          }}
          onBlur={() => setFocused(false)}
          keyboardType={keyboardTypes[type]}
          returnKeyType={returnKeyTypes[keyboardAction]}
          autoCapitalize={textCapitalization}
          editable={enabled}
          // Keeps an offstage field out of the browser's tab order.
          focusable={Platform.OS === 'web' ? !offstage : undefined}
          autoComplete={autofill ?? 'off'}
          textContentType={autofill === undefined ? 'none' : undefined}
          importantForAutofill={autofill === undefined ? 'no' : 'yes'}
          autoCorrect={false}
          spellCheck={false}
          secureTextEntry={obscured}
          placeholder={placeholderFallback(placeholder, field)}
          placeholderTextColor={hintColor === undefined ? undefined : argb(hintColor)}
          accessibilityLabel={placeholderFallback(placeholder, field)}
          accessibilityState={{ disabled: !enabled }}
          style={[
            styles.input,
            textStyle,
            borderOf(border),
            obscureText ? styles.inputWithToggle : null,
          ]}
        />
        {obscureText ? (
          <Pressable
            testID={testID ? `${testID}-toggle` : 'lr-text-field-toggle'}
            accessibilityRole="button"
            onPress={() => setRevealed((value) => !value)}
            style={styles.toggle}
            hitSlop={0}
          >
            <ScaledText
              style={[
                styles.toggleText,
                subtitleColor === undefined ? null : { color: argb(subtitleColor) },
              ]}
            >
              {revealed ? 'Hide' : 'Show'}
            </ScaledText>
          </Pressable>
        ) : null}
      </View>
      {hasError ? (
        <ScaledText
          testID={testID ? `${testID}-error` : undefined}
          style={[
            styles.error,
            toTextStyle(
              mergeTextStyle(material.textTheme.caption, { color: material.colorScheme.error }),
            ),
          ]}
        >
          {errorText}
        </ScaledText>
      ) : null}
    </View>
  );
}

export const LRTextField = asLRFormComponent(LRTextFieldComponent);

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
  offstage: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 1,
    height: 1,
    opacity: 0,
    overflow: 'hidden',
  },
  input: {
    minHeight: 56,
    paddingHorizontal: 12,
    paddingVertical: 16,
  },
  inputWithToggle: { paddingRight: 72 },
  toggle: {
    position: 'absolute',
    top: 0,
    right: 4,
    height: 56,
    padding: 12,
    justifyContent: 'center',
  },
  toggleText: { fontSize: 13, lineHeight: 19.5, textDecorationLine: 'underline' },
  error: { paddingHorizontal: 12, paddingTop: 8 },
});
