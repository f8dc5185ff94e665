/*
 * Pins the message, or null for a pass, that each account-creation validator returns for a given
 * value. The single-field validators share one table, while the repeat rule is a factory that
 * takes the new password first and returns the validator for the repeat.
 */
import {
  validateConfirmPassword,
  validateFirstName,
  validateLastName,
  validateNewPassword,
} from '../createAccountValidation';

describe('the account-creation rules', () => {
  // Each non-empty failing password breaks one rule only, so a row can pass for no other reason:
  // 'Ab1cdef' has a capital, a lower case letter and a digit, but 7 characters.
  it.each<[string, (value: string | null) => string | null, string | null, string | null]>([
    ['first name', validateFirstName, null, 'The field is required'],
    ['first name', validateFirstName, '', 'The field is required'],
    ['first name', validateFirstName, '   ', 'First name cannot be empty'],
    ['first name', validateFirstName, 'Nina', null],
    ['last name', validateLastName, '  ', 'Last name cannot be empty'],
    ['last name', validateLastName, 'Nguyen', null],
    ['password', validateNewPassword, '', 'The field is required'],
    ['password', validateNewPassword, 'Ab1cdef', 'Must have at least 8 characters'],
    ['password', validateNewPassword, 'abcdefg1', 'Must contain a capital letter'],
    ['password', validateNewPassword, 'ABCDEFG1', 'Must contain a lower case letter'],
    ['password', validateNewPassword, 'Abcdefgh', 'Must contain a number'],
    ['password', validateNewPassword, 'Abcdefg1', null],
  ])('%s %j gives %j', (_field, validate, value, message) => {
    expect(validate(value)).toBe(message);
  });

  it('checks the repeat against the new password as it stands', () => {
    expect(validateConfirmPassword('Abcdefg1')('')).toBe('The field is required');
    expect(validateConfirmPassword('Abcdefg1')('Abcdefg1')).toBeNull();
    expect(validateConfirmPassword('Abcdefg2')('Abcdefg1')).toBe('Passwords must match');
    // With no new password set, a typed repeat counts as a mismatch, not as a pass.
    expect(validateConfirmPassword(undefined)('Abcdefg1')).toBe('Passwords must match');
  });
});
