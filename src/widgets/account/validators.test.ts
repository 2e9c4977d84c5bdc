import { describe, expect, it } from 'vitest';
import {
  validateIdentifier, validateLinkingCode, validateLinkingPhone, validateSignInPassword, validateSignUpPassword, validateUsername,
  type Validator,
} from './validators';

const INVALID_ID = 'Please enter a valid email or Kenyan phone number.';

describe('field checks of the account screens', () => {
  it.each<[string, Validator, string, string | null]>([
    ['identifier', validateIdentifier, '', 'Please enter your email or phone number.'],
    ['identifier', validateIdentifier, '0712345678', null],
    ['identifier', validateIdentifier, '0112345678', null],
    ['identifier', validateIdentifier, '712345678', null],
    ['identifier', validateIdentifier, '254712345678', null],
    ['identifier', validateIdentifier, '+254712345678', null],
    ['identifier', validateIdentifier, '0612345678', INVALID_ID],
    ['identifier', validateIdentifier, '07123456789', INVALID_ID],
    ['identifier', validateIdentifier, '+2540712345678', INVALID_ID],
    ['identifier', validateIdentifier, ' 0712345678', null],
    ['identifier', validateIdentifier, '071234567٨', INVALID_ID],
    ['identifier', validateIdentifier, 'viewer', INVALID_ID],
    ['identifier', validateIdentifier, 'a@', null],
    ['identifier', validateIdentifier, '@', null],
    ['sign-in password', validateSignInPassword, '', 'Please enter your password.'],
    ['sign-in password', validateSignInPassword, '12345', 'Password must be at least 6 characters.'],
    ['sign-in password', validateSignInPassword, '      ', null],
    ['sign-up password', validateSignUpPassword, '', 'Password must be at least 6 characters'],
    ['sign-up password', validateSignUpPassword, '12345', 'Password must be at least 6 characters'],
    ['sign-up password', validateSignUpPassword, '123456', null],
    ['username', validateUsername, '', 'Username is required'],
    ['username', validateUsername, '   ', null],
    ['linking number', validateLinkingPhone, '', 'Please enter your phone number.'],
    ['linking number', validateLinkingPhone, 'a@b.c', 'Please enter a valid Kenyan phone number.'],
    ['linking number', validateLinkingPhone, '0712345678', null],
    ['linking code', validateLinkingCode, '12345', 'Please enter the 6-digit code.'],
    ['linking code', validateLinkingCode, '1234567', 'Please enter the 6-digit code.'],
    ['linking code', validateLinkingCode, '123456', null],
  ])('%s %j gives %j', (_field, validator, text, message) => {
    expect(validator(text)).toBe(message);
  });
});
