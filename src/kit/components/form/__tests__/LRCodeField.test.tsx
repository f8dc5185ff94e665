/*
 * Checks a six-box code entry, first through the pure functions changeCodeBox and codeBoxForTap,
 * then through the rendered LRCodeField. Boxes 2 to 6 keep a marker in front of their character,
 * so a backspace in a box without one still changes its text and can clear the box before it. The
 * pure cases compare box values, next focus and submit flag; the rendered ones fire text changes
 * and read the focus from mocks shared by all tests and cleared before each.
 */
import { TextInput } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { veknowTheme } from '../../../../common/theme';
import { MaterialTheme } from '../../../themes/MaterialTheme';
import { LRCodeField, LRCodeFieldMarker as M, changeCodeBox, codeBoxForTap } from '../LRCodeField';

/**
 * Box 1 carries no marker, so it is the one box whose empty value is an empty string.
 */
const empty = ['', M, M, M, M, M];

describe('changeCodeBox', () => {
  // The columns are name, boxes before, changed index, raw text, boxes after, focus and submit.
  // Names count boxes from 1, indices from 0. A null focus means that no box is to be focused,
  // either because the code was just completed or because nothing changed.
  it.each([
    ['typing into box 1', empty, 0, '1', ['1', M, M, M, M, M], 1, false],
    [
      'typing into box 2 behind its marker',
      ['1', M, M, M, M, M],
      1,
      `${M}2`,
      ['1', `${M}2`, M, M, M, M],
      2,
      false,
    ],
    [
      'filling box 6 submits',
      ['1', `${M}2`, `${M}3`, `${M}4`, `${M}5`, M],
      5,
      `${M}6`,
      ['1', `${M}2`, `${M}3`, `${M}4`, `${M}5`, `${M}6`],
      null,
      true,
    ],
    [
      'backspace in an empty box clears the one before',
      ['1', `${M}2`, M, M, M, M],
      2,
      '',
      ['1', M, M, M, M, M],
      1,
      false,
    ],
    [
      'backspace in an empty box 2 empties box 1',
      ['1', M, M, M, M, M],
      1,
      '',
      ['', M, M, M, M, M],
      0,
      false,
    ],
    ['backspace in an empty box 1 does nothing', empty, 0, '', empty, null, false],
    [
      'a paste of six into box 1 fills every box without submitting',
      empty,
      0,
      '123456',
      ['1', `${M}2`, `${M}3`, `${M}4`, `${M}5`, `${M}6`],
      5,
      false,
    ],
    [
      'a paste of seven drops the seventh',
      empty,
      0,
      '1234567',
      ['1', `${M}2`, `${M}3`, `${M}4`, `${M}5`, `${M}6`],
      5,
      false,
    ],
    [
      // The marker is not a character: the focus goes to box 4, the first empty one.
      'a paste of two into box 2 focuses the box after them',
      ['1', M, M, M, M, M],
      1,
      `${M}ab`,
      ['1', `${M}a`, `${M}b`, M, M, M],
      3,
      false,
    ],
    [
      'a second character typed into a full box goes on into the next',
      ['1', `${M}2`, M, M, M, M],
      1,
      `${M}23`,
      ['1', `${M}2`, `${M}3`, M, M, M],
      3,
      false,
    ],
    [
      'a second character in box 6 is dropped',
      ['1', `${M}2`, `${M}3`, `${M}4`, `${M}5`, `${M}6`],
      5,
      `${M}67`,
      ['1', `${M}2`, `${M}3`, `${M}4`, `${M}5`, `${M}6`],
      5,
      false,
    ],
    [
      'a backspace in a full box 6 deletes its character only',
      ['1', `${M}2`, `${M}3`, `${M}4`, `${M}5`, `${M}6`],
      5,
      M,
      ['1', `${M}2`, `${M}3`, `${M}4`, `${M}5`, M],
      5,
      false,
    ],
  ] as const)('%s', (_name, boxes, index, raw, expected, focus, submit) => {
    // For text that adds characters without submitting, the focus is the index plus the characters
    // without the marker, capped at 5: two characters into index 1 give 3, six into index 0 give
    // 5. Only a single character completing box 6 submits; a paste that fills every box does not.
    const change = changeCodeBox(boxes, index, raw);
    expect(change.boxes).toEqual(expected);
    // Strict equality matters here, because 0 focuses box 1 while null focuses nothing.
    expect(change.focus).toBe(focus);
    expect(change.submit).toBe(submit);
  });

  it('one backspace after a paste deletes one character', () => {
    const pasted = changeCodeBox(empty, 0, '123456').boxes;
    // The backspace removes the character of box 6 and leaves its marker.
    const raw = pasted[5]!.slice(0, -1);
    // Box 6 is left with its marker alone, which counts as its own character deleted, so box 5
    // keeps its 5.
    const after = changeCodeBox(pasted, 5, raw);
    expect(after.boxes.join('').replaceAll(M, '')).toBe('12345');
  });
});

describe('codeBoxForTap', () => {
  it.each([
    ['an empty field', empty, 0],
    ['a half-filled field', ['1', `${M}2`, `${M}3`, M, M, M], 3],
    ['a full field', ['1', `${M}2`, `${M}3`, `${M}4`, `${M}5`, `${M}6`], 5],
  ])('%s', (_name, boxes, expected) => {
    // The result is the index of the first box without a character, or 5, the last box, when all
    // are full.
    expect(codeBoxForTap(boxes)).toBe(expected);
  });
});

describe('LRCodeField', () => {
  // The cast does nothing at run time. These methods must already be mocks, as React Native's Jest
  // setup makes them, or mockClear below would fail.
  const focus = TextInput.prototype.focus as jest.Mock;
  const blur = TextInput.prototype.blur as jest.Mock;
  // Jest records the `this` of each call in contexts, so the last one is the input that was
  // focused or blurred most recently. The result is undefined before the first call.
  const lastTarget = (mock: jest.Mock) =>
    (mock.mock.contexts.at(-1) as { props: { testID: string } } | undefined)?.props.testID;
  // Test IDs count from 1, unlike the indices changeCodeBox takes.
  const box = (n: number) => screen.getByTestId(`code-box-${n}`);

  function renderField() {
    // Both listeners write to one list, which is what lets a test check the order between changes
    // and submits.
    const events: string[] = [];
    const onChange = jest.fn((value: string) => events.push(`change ${value}`));
    const onSubmit = jest.fn((value: string) => events.push(`submit ${value}`));
    render(
      <MaterialTheme data={veknowTheme}>
        <LRCodeField
          field="mfaCode"
          testID="code"
          type="numeric"
          style={{ fontSize: 20 }}
          onChange={onChange}
          onSubmit={onSubmit}
        />
      </MaterialTheme>,
    );
    return { events, onChange, onSubmit };
  }

  // Appends to the box's current value, as a real input reports its whole text. In an empty box 2
  // the change is therefore the marker followed by the character, not the character alone.
  const typeInto = (n: number, character: string) => {
    const current = box(n).props.value as string;
    fireEvent.changeText(box(n), current + character);
  };

  // The mocks sit on the prototype and outlive a render, so without this lastTarget could name a
  // box from an earlier test.
  beforeEach(() => {
    focus.mockClear();
    blur.mockClear();
  });

  it('walks the focus over the boxes and submits after the sixth digit, before the last report', () => {
    const { events } = renderField();
    expect(box(1).props.keyboardType).toBe('number-pad');
    const focused: (string | undefined)[] = [];
    '123456'.split('').forEach((digit, i) => {
      typeInto(i + 1, digit);
      focused.push(lastTarget(focus));
    });
    // The sixth entry is left out because the last digit moves the focus to no further box; box 6
    // is blurred instead.
    expect(focused.slice(0, 5)).toEqual([
      'code-box-2',
      'code-box-3',
      'code-box-4',
      'code-box-5',
      'code-box-6',
    ]);
    expect(lastTarget(blur)).toBe('code-box-6');
    // The submit precedes the change carrying the same code. A submit listener has to use its
    // argument, since the latest change reported by then is still 12345.
    expect(events).toEqual([
      'change 1',
      'change 12',
      'change 123',
      'change 1234',
      'change 12345',
      'submit 123456',
      'change 123456',
    ]);
  });

  it('a backspace in box 3 steps back and clears box 2', () => {
    const { onChange } = renderField();
    typeInto(1, '4');
    typeInto(2, '2');
    // Box 3 holds only its marker; the backspace deletes it.
    fireEvent.changeText(box(3), '');
    expect(lastTarget(focus)).toBe('code-box-2');
    expect(box(2).props.value).toBe(M);
    // Box 3 gets its marker back after the backspace deleted it; otherwise a further backspace
    // there would have nothing to delete.
    expect(box(3).props.value).toBe(M);
    expect(onChange).toHaveBeenLastCalledWith('4');
  });

  it('a paste into box 2 spreads over boxes 2 and 3 and focuses box 4', () => {
    const { onChange, onSubmit } = renderField();
    typeInto(1, '9');
    fireEvent.changeText(box(2), `${M}87`);
    expect(lastTarget(focus)).toBe('code-box-4');
    // The report joins all boxes without markers: 9 from box 1, then the pasted 8 and 7.
    expect(onChange).toHaveBeenLastCalledWith('987');
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('takes the one-time-code fill, which arrives as one change, without submitting', () => {
    const { onChange, onSubmit } = renderField();
    expect(box(1).props.autoComplete).toBe('one-time-code');
    fireEvent.changeText(box(1), '314159');
    expect(lastTarget(focus)).toBe('code-box-6');
    expect(onChange).toHaveBeenLastCalledWith('314159');
    expect(onSubmit).not.toHaveBeenCalled();
    // One backspace then takes one character away.
    fireEvent.changeText(box(6), M);
    expect(onChange).toHaveBeenLastCalledWith('31415');
  });

  it('a tap on the row focuses the box after the last filled one', () => {
    renderField();
    fireEvent.press(screen.getByTestId('code-row'));
    expect(lastTarget(focus)).toBe('code-box-1');
    typeInto(1, '1');
    typeInto(2, '2');
    fireEvent.press(screen.getByTestId('code-row'));
    expect(lastTarget(focus)).toBe('code-box-3');
  });

  it('never reports the marker', () => {
    const { onChange } = renderField();
    typeInto(1, '1');
    fireEvent.changeText(box(2), '');
    fireEvent.changeText(box(1), '');
    fireEvent.changeText(box(1), '12');
    typeInto(3, '3');
    // Checks every report, not just the last. The steps above empty box 1 from box 2, send a
    // backspace to the already empty box 1, paste 12 over two boxes and type 3 into the third,
    // which leaves 123.
    for (const [value] of onChange.mock.calls) expect(value).not.toContain(M);
    expect(onChange).toHaveBeenLastCalledWith('123');
  });
});
