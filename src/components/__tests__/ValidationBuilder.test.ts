/*
 * Builds validators from chained rules and checks the message they return, where null means that
 * the value passed. The rules run in the order they were added and the first failure decides the
 * message, so many of the inputs break just one rule.
 */
import { ValidationBuilder } from '../ValidationBuilder';

describe('validation builder', () => {
  it('runs its rules in order and gives the message of the first that fails', () => {
    const validate = new ValidationBuilder().required().notEmpty().build();
    expect(validate('')).toBe('The field is required');
    expect(validate(null)).toBe('The field is required');
    // Blanks get past required and fail only notEmpty, which shows that the second rule runs.
    expect(validate('   ')).toBe('Last name cannot be empty');
    expect(validate(' Kaur ')).toBeNull();
  });

  // Neither case nor surrounding blanks are evened out before comparing.
  it.each([
    ['secret', null],
    ['Secret', 'Passwords must match'],
    ['secret ', 'Passwords must match'],
    ['', 'Passwords must match'],
  ])('matches compares %p with "secret" exactly', (value, message) => {
    expect(new ValidationBuilder().matches('secret').build()(value)).toBe(message);
  });

  it.each([
    ['ana@example.org', null],
    ['ana.k+tag@mail.example.co', null],
    ['ana@example', 'The field is not a valid email address'],
    ['ana example.org', 'The field is not a valid email address'],
    ['@example.org', 'The field is not a valid email address'],
  ])('email judges %p', (value, message) => {
    expect(new ValidationBuilder().required().email().build()(value)).toBe(message);
  });

  it('checks a minimum length and a pattern with the given messages', () => {
    const validate = new ValidationBuilder()
      .minLength(8, 'Must have at least 8 characters')
      .regExp(/[A-Z]/, 'Must contain a capital letter')
      .regExp(/[0-9]/g, 'Must contain a number')
      .build();
    // Four characters with a capital and a digit: only the length fails.
    expect(validate('Abc1')).toBe('Must have at least 8 characters');
    expect(validate('abcdefg1')).toBe('Must contain a capital letter');
    expect(validate('Abcdefgh')).toBe('Must contain a number');
    // A global pattern gives the same answer every time.
    expect(validate('Abcdefg1')).toBeNull();
    // A global RegExp remembers lastIndex: after matching the final digit it would resume at 8,
    // past the end, and reject the same text.
    expect(validate('Abcdefg1')).toBeNull();
  });
});
