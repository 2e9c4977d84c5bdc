// The one normaliser of phone numbers to the international form with the country code +254.
// It only rewrites known local prefixes; it does not check digits or length.
export function formatKenyanPhoneNumber(input: string): string {
  const text = input.replace(/\s+/g, '').trim();
  if (text.startsWith('07') || text.startsWith('01')) return `+254${text.slice(1)}`;
  if ((text.startsWith('7') || text.startsWith('1')) && text.length === 9) return `+254${text}`;
  if (text.startsWith('254')) return `+${text}`;
  return text;
}
