import { describe, expect, it } from 'vitest';
import { validateIdentifier, validateLinkingPhone } from '../widgets/account/validators';
import { formatKenyanPhoneNumber } from './formatKenyanPhoneNumber';

describe('formatKenyanPhoneNumber', () => {
  it.each([
    ['0712 345 678', '+254712345678'],
    ['0112345678', '+254112345678'],
    ['712345678', '+254712345678'],
    ['112345678', '+254112345678'],
    ['254712345678', '+254712345678'],
    ['+254 712 345 678', '+254712345678'],
    ['71234567', '71234567'],
    ['0712-345-678', '+254712345678'],
    ['(0712) 345 678', '+254712345678'],
    ['+254 (712) 345\u2013678', '+254712345678'],
    ['+44 20 7946 0958', '+442079460958'],
    ['', ''],
    [' \t0712\n345678 ', '+254712345678'],
  ])('%j becomes %j', (input, expected) => {
    expect(formatKenyanPhoneNumber(input)).toBe(expected);
  });
});

describe('phone numbers as people type them', () => {
  // Every page that takes a number checks it with one of these two and then normalises it.
  it.each([
    ['0712 345 678', '+254712345678'],
    ['+254 712 345 678', '+254712345678'],
    ['0712-345-678', '+254712345678'],
    ['(0712) 345678', '+254712345678'],
    ['[0712] 345 678', '+254712345678'],
    [' 0712345678', '+254712345678'],
    ['0712345678 ', '+254712345678'],
    ['254-712-345-678', '+254712345678'],
    ['0112 345 678', '+254112345678'],
  ])('%j passes the checks and becomes %j', (typed, normalised) => {
    expect(validateIdentifier(typed)).toBeNull();
    expect(validateLinkingPhone(typed)).toBeNull();
    expect(formatKenyanPhoneNumber(typed)).toBe(normalised);
  });

  it.each(['0612 345 678', '0712 345 6789', '+254 0712 345 678', '0712.345.678', '0712/345/678', ' - ( ) '])('%j still fails the checks', (typed) => {
    expect(validateIdentifier(typed)).toBe('Please enter a valid email or Kenyan phone number.');
    expect(validateLinkingPhone(typed)).toBe('Please enter a valid Kenyan phone number.');
  });
});
