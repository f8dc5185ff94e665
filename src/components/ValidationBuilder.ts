/** A field validator: the error message for the text, or null when it passes. */
export type Validator = (value: string | null | undefined) => string | null;

type Rule = (value: string | null | undefined) => string | null;

// The usual e-mail form: a local part, "@", and a domain with a dot-separated top level.
const emailPattern =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)+$/;

/**
 * Builds a field validator from rules that run in the order they were added; the first that
 * fails gives the message.
 */
export class ValidationBuilder {
  private readonly rules: Rule[] = [];

  private add(rule: Rule): this {
    this.rules.push(rule);
    return this;
  }

  required(message = 'The field is required'): this {
    return this.add((value) =>
      value === null || value === undefined || value === '' ? message : null,
    );
  }

  email(message = 'The field is not a valid email address'): this {
    return this.add((value) => (value && !emailPattern.test(value) ? message : null));
  }

  minLength(
    length: number,
    message = `The field must be at least ${length} characters long`,
  ): this {
    return this.add((value) => ((value ?? '').length < length ? message : null));
  }

  regExp(pattern: RegExp, message: string): this {
    return this.add((value) => {
      pattern.lastIndex = 0;
      return pattern.test(value ?? '') ? null : message;
    });
  }

  /** Fails when the value is not exactly the given password. */
  matches(password: string | null | undefined): this {
    return this.add((value) => (value !== password ? 'Passwords must match' : null));
  }

  /** Fails for an absent value and for one made of blanks only. */
  notEmpty(message = 'Last name cannot be empty'): this {
    return this.add((value) =>
      value === null || value === undefined || value.trim() === '' ? message : null,
    );
  }

  build(): Validator {
    const rules = [...this.rules];
    return (value) => {
      for (const rule of rules) {
        const message = rule(value);
        if (message !== null) return message;
      }
      return null;
    };
  }
}
