/*
 * Checks the clinic search field: which options a search gives, when the list shows and what a
 * choice reports. matchingOptions is tested as a plain function, the component through
 * renderField, and entries reads the labels on show. The list needs both focus and typed text, so
 * the tests fire the two separately. Focus is mostly fired in an async act, because onFocus may
 * return a promise that has to settle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Option } from '../../common/structures/Option';
import { matchingOptions, TextFieldDropdown } from '../TextFieldDropdown';

const other = new Option('Other', -1);
const clinic = (label: string, id: number, selectable = true) => new Option(label, id, selectable);
const labels = (options: Option<number>[]) => options.map((option) => option.label);

describe('matchingOptions', () => {
  const clinics = [
    clinic('North Road Testing', 1),
    clinic('South Road Clinic', 2),
    clinic('Harbour Medical', 3),
    clinic('Roadside Drive-through', 4),
  ];

  // The search is trimmed and compared without case, so "  HA " finds Harbour Medical. A blank
  // search gives nothing, not even Other. Four options contain "road", so the first three in list
  // order fill the result and Other drops out; with fewer matches Other comes last.
  it.each([
    ['nothing for an empty search', '', []],
    ['nothing for a blank search', '   ', []],
    ['matches ignoring case and surrounding blanks', '  HA ', ['Harbour Medical', 'Other']],
    ['two matches and Other', 'clinic', ['South Road Clinic', 'Other']],
    [
      'only the first three of four matches, no Other',
      'road',
      ['North Road Testing', 'South Road Clinic', 'Roadside Drive-through'],
    ],
    ['only Other without a match', 'zzz', ['Other']],
  ])('gives %s', (_case, search, expected) => {
    expect(labels(matchingOptions(clinics, search, other))).toEqual(expected);
  });

  it('gives Other alone for any search of an empty list', () => {
    // With nothing loaded yet, Other is still on offer, so a person can go on without a clinic
    // list.
    expect(matchingOptions([], 'x', other)).toEqual([other]);
  });
});

describe('TextFieldDropdown', () => {
  const clinics = [clinic('City Clinic', 7), clinic('Closed Clinic', 8, false)];

  function renderField(onFocus?: () => Promise<unknown>) {
    const onSelect = jest.fn();
    const onChanged = jest.fn();
    render(
      <TextFieldDropdown
        options={clinics}
        otherOption={other}
        onSelect={onSelect}
        onChanged={onChanged}
        onFocus={onFocus}
      />,
    );
    const input = screen.getByTestId('clinic-search-input');
    return { onSelect, onChanged, input };
  }

  // Gives an empty array for a closed list, where a get query would throw.
  const entries = () =>
    screen.queryAllByRole('menuitem').map((entry) => entry.props.accessibilityLabel);

  it('is a borderless search input with the clinic hint and no autofill or autocorrection', () => {
    const { input } = renderField();
    expect(input.props).toMatchObject({
      placeholder: 'Clinic name',
      returnKeyType: 'done',
      autoCorrect: false,
      spellCheck: false,
      autoComplete: 'off',
      multiline: false,
    });
  });

  it('shows matches only while focused and typed into, and loads on every focus', async () => {
    const onFocus = jest.fn(async () => {});
    const { input, onChanged } = renderField(onFocus);
    fireEvent.changeText(input, 'city');
    expect(onChanged).toHaveBeenCalledTimes(1);
    // Text typed without focus is reported and kept, but opens no list.
    expect(entries()).toEqual([]);

    await act(async () => fireEvent(input, 'focus'));
    expect(onFocus).toHaveBeenCalledTimes(1);
    // The kept text takes effect on focus, with no further typing.
    expect(entries()).toEqual(['City Clinic', 'Other']);

    fireEvent.changeText(input, '   ');
    expect(entries()).toEqual([]);

    fireEvent(input, 'blur');
    await act(async () => fireEvent(input, 'focus'));
    // Loading is repeated on each focus, even though the first load succeeded.
    expect(onFocus).toHaveBeenCalledTimes(2);
  });

  it('reports a chosen clinic, puts its name in the input and closes the list', async () => {
    const { input, onSelect, onChanged } = renderField();
    await act(async () => fireEvent(input, 'focus'));
    fireEvent.changeText(input, 'cl');
    fireEvent.press(screen.getByLabelText('City Clinic'));
    // The owner gets the option's value, 7, not its label.
    expect(onSelect).toHaveBeenCalledWith(7);
    expect(screen.getByTestId('clinic-search-input').props.value).toBe('City Clinic');
    expect(entries()).toEqual([]);
    // The single call comes from typing "cl"; filling in the chosen name does not count as typing.
    expect(onChanged).toHaveBeenCalledTimes(1);

    // Back in focus, the list follows what the person typed, not the name put in.
    await act(async () => fireEvent(input, 'focus'));
    // "cl" matches both clinics. Had the search followed the inserted "City Clinic", Closed Clinic
    // would be missing here.
    expect(entries()).toEqual(['City Clinic', 'Closed Clinic', 'Other']);
  });

  it('reports -1 for Other and puts "Other" in the input', async () => {
    const { input, onSelect } = renderField();
    await act(async () => fireEvent(input, 'focus'));
    fireEvent.changeText(input, 'nowhere');
    fireEvent.press(screen.getByLabelText('Other'));
    // Other goes through the same callback as a clinic, so an owner must tell the value -1 from a
    // real id.
    expect(onSelect).toHaveBeenCalledWith(-1);
    expect(screen.getByTestId('clinic-search-input').props.value).toBe('Other');
  });

  it('ignores taps on an entry that cannot be chosen', async () => {
    const { input, onSelect } = renderField();
    await act(async () => fireEvent(input, 'focus'));
    fireEvent.changeText(input, 'closed');
    fireEvent.press(screen.getByLabelText('Closed Clinic'));
    expect(onSelect).not.toHaveBeenCalled();
    // An entry that cannot be chosen is still matched and listed, and a tap on it leaves the list
    // open.
    expect(entries()).toEqual(['Closed Clinic', 'Other']);
  });

  it('stays usable when loading on focus fails', async () => {
    const failure = new Error('no clinics');
    const handler = jest.fn();
    const errorUtils = (globalThis as { ErrorUtils?: { getGlobalHandler(): unknown } }).ErrorUtils;
    // Puts a mock in place of React Native's global error handler, so the failure can be observed
    // instead of surfacing as an uncaught error.
    const spy = jest.spyOn(errorUtils!, 'getGlobalHandler').mockReturnValue(handler);
    try {
      const { input } = renderField(async () => {
        throw failure;
      });
      await act(async () => fireEvent(input, 'focus'));
      // The false marks the error as not fatal: a failed load is reported, and the field goes on
      // working with the options it has.
      expect(handler).toHaveBeenCalledWith(failure, false);
      fireEvent.changeText(input, 'city');
      expect(entries()).toEqual(['City Clinic', 'Other']);
    } finally {
      // The handler lookup belongs to a global object, so it is restored even when the test fails.
      spy.mockRestore();
    }
  });
});
