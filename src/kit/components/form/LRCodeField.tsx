import { useRef, useState, type RefObject } from 'react';
import { Pressable, StyleSheet, View, type TextInput } from 'react-native';

import { ScaledTextInput } from '../../utils/scaledText';

import { useMaterialTheme } from '../../themes/MaterialTheme';
import { argb } from '../../utils/color';
import { toTextStyle, type LRTextStyle } from '../../utils/textStyle';
import { asLRFormComponent } from './LRFormComponentWidget';
import {
  useLRFormSubmissibleComponent,
  type LRFormSubmissibleProps,
} from './LRFormSubmissibleComponent';

/**
 * Boxes 2 to 6 are never truly empty: they hold this zero-width space, so that a backspace in
 * a box that looks empty still reaches the field (as the deletion of the marker).
 */
export const LRCodeFieldMarker = '\u200B';

export type LRCodeFieldType = 'alphanumeric' | 'numeric';

const LENGTH = 6;
const LAST = LENGTH - 1;

export type LRCodeFieldProps = LRFormSubmissibleProps<string> & {
  /** The store key. */
  field?: string;
  /** Style of the characters in the boxes. */
  style?: LRTextStyle;
  type?: LRCodeFieldType;
  testID?: string;
};

const withoutMarkers = (text: string) => text.replaceAll(LRCodeFieldMarker, '');
const emptyBox = (index: number) => (index > 0 ? LRCodeFieldMarker : '');
const boxHolding = (index: number, character: string) => emptyBox(index) + character;
const valueOf = (boxes: readonly string[]) => withoutMarkers(boxes.join(''));

export type LRCodeFieldChange = {
  boxes: string[];
  /** The box to focus next, or none. */
  focus: number | null;
  /** The sixth box was filled by one character: it loses the focus and the code submits. */
  submit: boolean;
};

/**
 * What a change of box `index` to the raw text `raw` does to the boxes. Characters typed or
 * pasted spread over the following boxes; a deletion of a box's marker steps back and clears
 * the previous box.
 */
export function changeCodeBox(
  current: readonly string[],
  index: number,
  raw: string,
): LRCodeFieldChange {
  const boxes = [...current];
  boxes[index] = raw;
  const characters = Array.from(withoutMarkers(raw));
  if (characters.length === 1) {
    if (index === LAST) return { boxes, focus: null, submit: true };
    return { boxes, focus: index + 1, submit: false };
  }
  if (raw.length > 0) {
    // A paste, or a second character typed into a full box. Each box keeps its marker in front,
    // as a typed one does, so that one backspace later deletes one character.
    characters.slice(0, LENGTH - index).forEach((character, offset) => {
      boxes[index + offset] = boxHolding(index + offset, character);
    });
    // The box after the last one filled; the marker is not a character.
    return { boxes, focus: Math.min(index + characters.length, LAST), submit: false };
  }
  if (index > 0) {
    boxes[index] = LRCodeFieldMarker;
    boxes[index - 1] = emptyBox(index - 1);
    return { boxes, focus: index - 1, submit: false };
  }
  return { boxes, focus: null, submit: false };
}

/** The box a tap on the row focuses: the one after the last filled, box 6 when all are. */
export function codeBoxForTap(boxes: readonly string[]): number {
  for (let index = LAST; index >= 0; index -= 1) {
    if (withoutMarkers(boxes[index] ?? '').length > 0) return Math.min(index + 1, LAST);
  }
  return 0;
}

/**
 * Six one-character boxes that behave as one entry for one-time codes. Filling the sixth box by
 * typing submits; every change reports the whole code, without markers.
 */
function LRCodeFieldComponent(props: LRCodeFieldProps) {
  const { field, style, type = 'alphanumeric', testID = 'lr-code-field' } = props;
  const material = useMaterialTheme();
  const { onChanged, onSubmit } = useLRFormSubmissibleComponent(props, field);
  const [initialBoxes] = useState<readonly string[]>(() =>
    Array.from({ length: LENGTH }, (_, index) => emptyBox(index)),
  );
  const [boxes, setBoxes] = useState(initialBoxes);
  // The boxes as the last change left them, also before React has rendered them.
  const current = useRef(initialBoxes);
  const [focused, setFocused] = useState<number | null>(null);
  const inputs = [
    useRef<TextInput>(null),
    useRef<TextInput>(null),
    useRef<TextInput>(null),
    useRef<TextInput>(null),
    useRef<TextInput>(null),
    useRef<TextInput>(null),
  ] as const satisfies readonly RefObject<TextInput | null>[];

  const focusBox = (index: number) => {
    inputs[index]?.current?.focus();
    setFocused(index);
  };

  const handleChange = (index: number, raw: string) => {
    const change = changeCodeBox(current.current, index, raw);
    current.current = change.boxes;
    setBoxes(change.boxes);
    const value = valueOf(change.boxes);
    if (change.submit) {
      inputs[LAST].current?.blur();
      setFocused(null);
      onSubmit(value);
    } else if (change.focus !== null) {
      focusBox(change.focus);
    }
    onChanged(value);
  };

  const borders = material.inputDecorationTheme;
  return (
    <View style={styles.row} testID={testID}>
      {boxes.map((text, index) => {
        const border = focused === index ? borders.focusedBorder : borders.border;
        return (
          <View key={index} style={index < LAST ? styles.gap : null}>
            <ScaledTextInput
              ref={inputs[index]}
              testID={`${testID}-box-${index + 1}`}
              accessibilityLabel={`Character ${index + 1} of ${LENGTH}`}
              value={text}
              selection={{ start: text.length, end: text.length }}
              onChangeText={(raw) => handleChange(index, raw)}
              onFocus={() => setFocused(index)}
              onBlur={() => setFocused((current) => (current === index ? null : current))}
              keyboardType={type === 'numeric' ? 'number-pad' : 'default'}
              autoComplete="one-time-code"
              autoCapitalize="none"
              autoCorrect={false}
              spellCheck={false}
              style={[
                styles.box,
                toTextStyle(style),
                {
                  borderColor: argb(border.side.color),
                  borderWidth: border.side.width,
                },
              ]}
            />
          </View>
        );
      })}
      <Pressable
        testID={`${testID}-row`}
        accessible={false}
        style={StyleSheet.absoluteFill}
        onPress={() => focusBox(codeBoxForTap(current.current))}
      />
    </View>
  );
}

export const LRCodeField = asLRFormComponent(LRCodeFieldComponent);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'flex-start' },
  gap: { marginRight: 8 },
  box: {
    width: 46,
    height: 46,
    borderRadius: 8,
    paddingLeft: 2,
    paddingRight: 0,
    paddingVertical: 0,
    textAlign: 'center',
    textAlignVertical: 'center',
  },
});
