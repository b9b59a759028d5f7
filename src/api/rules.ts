// The account, password and phone rules every account form shares (login, registration,
// password reset, phone binding, account setting) and the server checks the same fields by, so
// that all of them accept the same input.
// Only ASCII letters and digits count: a full-width letter or digit is refused.

/** an ASCII letter, then 1 to 15 ASCII letters or digits */
export const ACCOUNT_RULE = /^[A-Za-z][A-Za-z0-9]{1,15}$/
/** 6 to 16 ASCII letters or digits */
export const PASSWORD_RULE = /^[A-Za-z0-9]{6,16}$/
/** "1" and exactly ten digits more */
export const PHONE_RULE = /^1[0-9]{10}$/

export function isAccountName(value: string): boolean {
  return ACCOUNT_RULE.test(value)
}

export function isPassword(value: string): boolean {
  return PASSWORD_RULE.test(value)
}

export function isPhone(value: string): boolean {
  return PHONE_RULE.test(value)
}
