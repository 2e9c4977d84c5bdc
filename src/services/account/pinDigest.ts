// PIN digests: a 4-digit PIN is never kept in the clear, neither in the database nor in the
// preferences. Each PIN gets its own random salt and a slow PBKDF2-SHA-256 digest, written as
// one text "pbkdf2$<iterations>$<salt>$<hash>" (salt and hash in base64).
const SCHEME = 'pbkdf2';
/** PBKDF2 rounds for a new digest; stored with each digest, so it can change later. */
export const PIN_DIGEST_ITERATIONS = 310_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;
/** The number of digits of every PIN (profile PINs and the admin PIN). */
export const PIN_LENGTH = 4;
/** Older builds stored the PIN itself: exactly PIN_LENGTH digits. */
const LEGACY_PIN = new RegExp(`^\\d{${PIN_LENGTH}}$`);

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

async function derive(pin: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, HASH_BITS);
  return new Uint8Array(bits);
}

/** The digest of a PIN with a fresh salt; the digest of empty text is empty text (no PIN). */
export async function pinDigest(pin: string): Promise<string> {
  if (pin === '') return '';
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(pin, salt, PIN_DIGEST_ITERATIONS);
  return `${SCHEME}$${PIN_DIGEST_ITERATIONS}$${toBase64(salt)}$${toBase64(hash)}`;
}

/** True when the stored text is one of our digests (not a PIN kept by an older build). */
export function isPinDigest(stored: string): boolean {
  return parse(stored) !== null;
}

/** True when the stored text is a PIN in the clear, as older builds wrote it. */
export function isLegacyPin(stored: string): boolean {
  return LEGACY_PIN.test(stored);
}

function parse(stored: string): { iterations: number; salt: Uint8Array<ArrayBuffer>; hash: Uint8Array } | null {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== SCHEME) return null;
  const iterations = Number(parts[1]);
  if (!Number.isSafeInteger(iterations) || iterations < 1) return null;
  try {
    const salt = fromBase64(parts[2]);
    const hash = fromBase64(parts[3]);
    if (salt.length === 0 || hash.length * 8 !== HASH_BITS) return null;
    return { iterations, salt, hash };
  } catch {
    return null;
  }
}

/**
 * Whether a typed PIN matches what is stored: a digest, or (older builds) the four digits
 * themselves. Nothing stored, empty text or an unreadable value never matches.
 */
export async function pinMatches(stored: string | null | undefined, typed: string): Promise<boolean> {
  if (stored === null || stored === undefined || stored === '' || typed === '') return false;
  if (isLegacyPin(stored)) return stored === typed;
  const parsed = parse(stored);
  if (parsed === null) return false;
  const hash = await derive(typed, parsed.salt, parsed.iterations);
  let difference = 0;
  for (let i = 0; i < hash.length; i++) difference |= hash[i] ^ parsed.hash[i];
  return difference === 0;
}

/**
 * What to keep on the device for a PIN read from the database: a digest stays as it is, a PIN
 * in the clear (older build) is replaced by its digest, empty text stays empty.
 */
export async function digestForStorage(stored: string): Promise<string> {
  if (stored === '' || isPinDigest(stored)) return stored;
  return pinDigest(stored);
}
