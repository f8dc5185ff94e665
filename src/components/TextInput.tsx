import type { Ref } from 'react';
import { StyleSheet, type TextInput as NativeTextInput } from 'react-native';

import { useMaterialTheme } from '../kit/themes';
import { argb, toTextStyle } from '../kit/utils';
import { ScaledTextInput } from '../kit/utils/scaledText';

export type TextInputProps = {
  /** The text shown (the owner's controller). */
  value: string;
  /** Given the new text after each edit. */
  onChanged: (text: string) => void;
  /** The owner's handle to focus and unfocus the input. */
  inputRef?: Ref<NativeTextInput>;
  onFocus?: () => void;
  onBlur?: () => void;
  testID?: string;
};

/** The borderless single-line input of the clinic search. */
export function TextInput({ value, onChanged, inputRef, onFocus, onBlur, testID }: TextInputProps) {
  const theme = useMaterialTheme();
  return (
    <ScaledTextInput
      ref={inputRef}
      value={value}
      onChangeText={onChanged}
      onFocus={onFocus}
      onBlur={onBlur}
      placeholder="Clinic name"
      placeholderTextColor={argb(0xff747380)}
      style={[toTextStyle(theme.textTheme.bodyText1), styles.input]}
      keyboardType="default"
      returnKeyType="done"
      autoCorrect={false}
      spellCheck={false}
      autoComplete="off"
      textContentType="none"
      importantForAutofill="no"
      multiline={false}
      accessibilityLabel="Clinic name"
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  input: { flex: 1, borderWidth: 0, backgroundColor: 'transparent', paddingVertical: 12 },
});
