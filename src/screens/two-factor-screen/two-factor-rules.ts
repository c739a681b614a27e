/** The messages under the two fields; none where the field passes. */
export interface TwoFactorErrors {
  readonly password?: 'passwordRequired' | 'passwordMinLength';
  readonly email?: 'invalidEmailFormat';
}

export const MIN_PASSWORD_CHARS = 6;

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * Checks both fields: the password as typed, by its length in characters
 * (blanks count), and the optional recovery address trimmed of surrounding
 * blanks, which passes when empty.
 */
export function validateTwoFactor(password: string, email: string): TwoFactorErrors {
  const length = [...password].length;
  const passwordError = length === 0 ? 'passwordRequired' : length < MIN_PASSWORD_CHARS ? 'passwordMinLength' : undefined;
  const address = email.trim();
  const emailError = address === '' || EMAIL_PATTERN.test(address) ? undefined : 'invalidEmailFormat';
  return { ...(passwordError ? { password: passwordError } : {}), ...(emailError ? { email: emailError } : {}) };
}

export function passes(errors: TwoFactorErrors): boolean {
  return errors.password === undefined && errors.email === undefined;
}
