/*
 * Checks the dropdown through taps on its header and rows: opening, closing, the text shown and
 * what reaches onChanged. No test passes a current value or renders again, so the choice shown
 * afterwards comes from the field's own state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Option } from '../../common/structures/Option';
import { DropdownField } from '../DropdownField';

/**
 * The false in the second option marks an entry that is listed but cannot be chosen.
 */
const reasons = [
  new Option('I had my phone on silent', 'I had my phone on silent'),
  new Option('A heading', 'A heading', false),
  new Option('Other', 'Other'),
];

describe('DropdownField', () => {
  it('shows the hint until a choice, then the choice; the list closes on it', () => {
    const onChanged = jest.fn();
    render(<DropdownField options={reasons} onChanged={onChanged} />);
    expect(screen.getByText('Select reason')).toBeTruthy();
    expect(screen.queryByTestId('dropdown-list')).toBeNull();

    fireEvent.press(screen.getByTestId('dropdown-header'));
    // Comparing the full label array checks order and completeness at once, including the entry
    // that cannot be chosen.
    expect(screen.getAllByRole('menuitem').map((row) => row.props.accessibilityLabel)).toEqual(
      reasons.map((option) => option.label),
    );
    expect(onChanged).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('I had my phone on silent'));
    expect(onChanged).toHaveBeenCalledWith('I had my phone on silent');
    expect(screen.queryByTestId('dropdown-list')).toBeNull();
    expect(screen.queryByText('Select reason')).toBeNull();
    // This query fails on more than one match, so the choice must appear in the header alone, with
    // no row left behind it.
    expect(screen.getByText('I had my phone on silent')).toBeTruthy();

    // Reopening shows the whole list again.
    fireEvent.press(screen.getByTestId('dropdown-header'));
    expect(screen.getAllByRole('menuitem')).toHaveLength(3);
  });

  it('ignores taps on an option that cannot be chosen', () => {
    const onChanged = jest.fn();
    render(<DropdownField options={reasons} onChanged={onChanged} />);
    fireEvent.press(screen.getByTestId('dropdown-header'));
    fireEvent.press(screen.getByLabelText('A heading'));
    expect(onChanged).not.toHaveBeenCalled();
    // A refused tap changes nothing: the list stays open for another try and the hint stays in the
    // header.
    expect(screen.getByTestId('dropdown-list')).toBeTruthy();
    expect(screen.getByText('Select reason')).toBeTruthy();
  });

  it('closes on a second tap of the header without reporting anything', () => {
    const onChanged = jest.fn();
    render(<DropdownField options={reasons} onChanged={onChanged} />);
    fireEvent.press(screen.getByTestId('dropdown-header'));
    // The header works as a toggle, so the second tap closes what the first one opened.
    fireEvent.press(screen.getByTestId('dropdown-header'));
    expect(screen.queryByTestId('dropdown-list')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });
});
