/** Every password field of the account screens accepts a password of this many UTF-16 units or more; there is no upper bound. */
export const MIN_PASSWORD_LENGTH = 6;

export function isPasswordLongEnough(password: string): boolean {
  return password.length >= MIN_PASSWORD_LENGTH;
}
