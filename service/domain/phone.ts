/** The ITU calling codes of one and two digits; every other code has three. */
const ONE_DIGIT = new Set(['1', '7']);
const TWO_DIGITS = new Set(
  '20 27 30 31 32 33 34 36 39 40 41 43 44 45 46 47 48 49 51 52 53 54 55 56 57 58 60 61 62 63 64 65 66 81 82 84 86 90 91 92 93 94 95 98'.split(' '),
);

const INTERNATIONAL = /^\+[1-9]\d{6,14}$/;

/** A mobile number in international form ("+" and 7 to 15 digits), or null. */
export function parseMobileNumber(value: string): string | null {
  return INTERNATIONAL.test(value) ? value : null;
}

/** The calling code with its plus: "+4915112345678" gives "+49". */
export function callingCode(number: string): string {
  const digits = number.slice(1);
  if (ONE_DIGIT.has(digits[0])) return `+${digits[0]}`;
  if (TWO_DIGITS.has(digits.slice(0, 2))) return `+${digits.slice(0, 2)}`;
  return `+${digits.slice(0, 3)}`;
}

/**
 * A number as an address book stores it ("0151 234-567", "(0049) 151 ...", "+44 7700 900123"), in
 * international form. A national number (one leading zero) takes the owner's calling code; without one
 * it cannot be read and gives null.
 */
export function normaliseContactNumber(raw: string, ownCallingCode: string | null): string | null {
  let text = raw.replace(/[\s\-()./]/g, '');
  if (text.startsWith('00')) text = `+${text.slice(2)}`;
  else if (/^0[1-9]/.test(text)) {
    if (!ownCallingCode) return null;
    text = ownCallingCode + text.slice(1);
  }
  return parseMobileNumber(text);
}
