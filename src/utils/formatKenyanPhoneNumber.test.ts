import { describe, expect, it } from 'vitest';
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
    ['0712-345-678', '+254712-345-678'],
    ['+44 20 7946 0958', '+442079460958'],
    ['', ''],
    [' \t0712\n345678 ', '+254712345678'],
  ])('%j becomes %j', (input, expected) => {
    expect(formatKenyanPhoneNumber(input)).toBe(expected);
  });
});
