// The one normaliser of phone numbers to the international form with the country code +254.
// It only rewrites known local prefixes; it does not check digits or length.

/** What people type between the digits of a phone number: white space, dashes and brackets. */
const PHONE_SEPARATORS = /[\s\-\u2010-\u2015()[\]]+/g;

/** The number as typed without its separators ("(0712) 345-678 " gives "0712345678"). */
export function withoutPhoneSeparators(input: string): string {
  return input.replace(PHONE_SEPARATORS, '');
}

export function formatKenyanPhoneNumber(input: string): string {
  const text = withoutPhoneSeparators(input);
  if (text.startsWith('07') || text.startsWith('01')) return `+254${text.slice(1)}`;
  if ((text.startsWith('7') || text.startsWith('1')) && text.length === 9) return `+254${text}`;
  if (text.startsWith('254')) return `+${text}`;
  return text;
}
