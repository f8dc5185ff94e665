import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type TextInput as NativeTextInput,
} from 'react-native';

import type { Option } from '../common/structures/Option';
import { useMaterialTheme } from '../kit/themes';
import { argb, reportUncaught, toTextStyle } from '../kit/utils';
import { TextInput } from './TextInput';
import { ScaledText } from '../kit/utils/scaledText';

export type TextFieldDropdownProps<T> = {
  /** Searched by label. */
  options: readonly Option<T>[];
  /** Appended to lists of fewer than three matches. */
  otherOption: Option<T>;
  /** Given the id of the chosen entry. */
  onSelect: (id: T) => void;
  /** Run each time the input gains focus (the owner loads the options there). */
  onFocus?: () => Promise<unknown>;
  /** Run on every edit. */
  onChanged: () => void;
  testID?: string;
};

const maxMatches = 3;

// The browser's Pressable starts a press 50 ms after the pointer goes down, when the input has
// already lost its focus; entries start theirs at once (phones do so anyway).
const pressAtOnce = { delayPressIn: 0 } as unknown as Partial<PressableProps>;

/**
 * The entries shown for a search: the first three options whose label holds the trimmed text,
 * ignoring case, then `otherOption` when fewer than three match. Nothing for a blank search.
 */
export function matchingOptions<T>(
  options: readonly Option<T>[],
  searchText: string,
  otherOption: Option<T>,
): Option<T>[] {
  const wanted = searchText.trim().toLowerCase();
  if (wanted === '') return [];
  const matches = options
    .filter((option) => option.label.toLowerCase().includes(wanted))
    .slice(0, maxMatches);
  return matches.length < maxMatches ? [...matches, otherOption] : matches;
}

/** A search field with a short list of matching options and an "Other" entry under it. */
export function TextFieldDropdown<T>({
  options,
  otherOption,
  onSelect,
  onFocus,
  onChanged,
  testID = 'clinic-search',
}: TextFieldDropdownProps<T>) {
  const theme = useMaterialTheme();
  const input = useRef<NativeTextInput>(null);
  const [text, setText] = useState('');
  const [searchText, setSearchText] = useState('');
  const [hasFocus, setHasFocus] = useState(false);
  const mounted = useRef(true);
  // A press on an entry takes the focus from the input on the web before the press lands: the
  // list stays until the press ends.
  const pressingEntry = useRef(false);
  const latest = useRef({ onFocus, onChanged, onSelect });
  useEffect(() => {
    latest.current = { onFocus, onChanged, onSelect };
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const focused = () => {
    setHasFocus(true);
    const load = latest.current.onFocus;
    if (!load) return;
    load().catch(reportUncaught);
  };

  const blurred = () => {
    if (pressingEntry.current) return;
    setHasFocus(false);
  };

  const pressEnded = () => {
    pressingEntry.current = false;
    // A press that moved away from the entry selected nothing: settle on the input's focus.
    setTimeout(() => {
      if (mounted.current && !input.current?.isFocused()) setHasFocus(false);
    }, 0);
  };

  const choose = (option: Option<T>) => {
    if (!option.selectable) return;
    latest.current.onSelect(option.id);
    setText(option === otherOption ? 'Other' : option.label);
    setHasFocus(false);
    input.current?.blur();
  };

  const entries = hasFocus ? matchingOptions(options, searchText, otherOption) : [];
  const body = toTextStyle(theme.textTheme.bodyText1);

  return (
    <View testID={testID}>
      <Pressable
        onPress={() => input.current?.focus()}
        style={styles.box}
        accessible={false}
        testID={`${testID}-box`}
      >
        <TextInput
          inputRef={input}
          value={text}
          onChanged={(next) => {
            latest.current.onChanged();
            setText(next);
            setSearchText(next);
          }}
          onFocus={focused}
          onBlur={blurred}
          testID={`${testID}-input`}
        />
      </Pressable>
      {entries.length > 0 ? (
        <View style={styles.list} accessibilityRole="menu" testID={`${testID}-list`}>
          {entries.map((option, index) => (
            <Pressable
              key={`${index}:${option.label}`}
              {...pressAtOnce}
              onPressIn={() => {
                pressingEntry.current = true;
              }}
              onPressOut={pressEnded}
              onPress={() => choose(option)}
              style={styles.row}
              accessibilityRole="menuitem"
              accessibilityLabel={option.label}
              accessibilityState={{ disabled: !option.selectable }}
              testID={`${testID}-option-${index}`}
            >
              <ScaledText style={[body, styles.label]} numberOfLines={1} ellipsizeMode="tail">
                {option.label}
              </ScaledText>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: argb(0xffe8e8ea),
    borderRadius: 6,
    backgroundColor: 'white',
  },
  list: {
    marginTop: 8,
    borderWidth: 1,
    borderColor: argb(0xffe8e8ea),
    borderRadius: 6,
    backgroundColor: 'white',
    overflow: 'hidden',
  },
  row: { paddingHorizontal: 12, paddingVertical: 12 },
  label: { color: argb(0xff16141f) },
});
