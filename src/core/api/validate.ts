/**
 * Input checks shared by the forms. Each answers true or false; what to tell the
 * user belongs to the form. Digits and letters are ASCII only. An absent value
 * (undefined or null, as an unset form field holds) counts as the empty text.
 */

type Input = string | null | undefined

/** No character other than white space (Unicode white space, the byte-order mark included). */
export function isNull(text: Input = ''): boolean {
  return /^[\p{White_Space}\uFEFF]*$/u.test(text ?? '')
}

export function isPhone(text: Input = ''): boolean {
  return /^1[3-9][0-9]{9}$/.test(text ?? '')
}

export function isNumber(text: Input = ''): boolean {
  return /^[0-9]+$/.test(text ?? '')
}

/** Matched from the start only: what follows a valid address is not looked at. */
export function isEmail(text: Input = ''): boolean {
  return /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,4}/.test(text ?? '')
}

export function isEnglishOrNumber(text: Input): boolean {
  return /^[A-Za-z0-9]+$/.test(text ?? '')
}

export const $validate = { isNull, isPhone, isNumber, isEmail, isEnglishOrNumber }
export type Validate = typeof $validate
