import { ValidationBuilder, type Validator } from '../../components/ValidationBuilder';

/** The residency choices of a new account, each sent as shown. */
export const residencyOptions = [
  'Crown Capital District',
  'Lumen Vale',
  'Pyr Reach',
  'Quillmark',
  'Kel Plains',
  'Tarrow Isle',
  'Daxmoor',
  'Morva Coast',
  'International',
] as const;

export const validateFirstName: Validator = new ValidationBuilder()
  .required()
  .notEmpty('First name cannot be empty')
  .build();

export const validateLastName: Validator = new ValidationBuilder().required().notEmpty().build();

export const validateNewPassword: Validator = new ValidationBuilder()
  .required()
  .minLength(8, 'Must have at least 8 characters')
  .regExp(/[A-Z]/, 'Must contain a capital letter')
  .regExp(/[a-z]/, 'Must contain a lower case letter')
  .regExp(/[0-9]/, 'Must contain a number')
  .build();

/** The repeat must equal the new password as the store holds it now. */
export const validateConfirmPassword = (newPassword: unknown): Validator =>
  new ValidationBuilder()
    .required()
    .matches(typeof newPassword === 'string' ? newPassword : null)
    .build();
