// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  confirmPasswordValidator,
  emailPattern,
  loginEmailValidator,
  loginPasswordValidator,
  signupEmailValidator,
  signupPasswordValidator,
  userNameValidator,
} from '@/screen/login_dialog/account_validators';

describe('the e-mail pattern', () => {
  it.each([
    ['user@example.com', true],
    ['a+b_c.d-e@mail-host.io', true],
    ['a@b.c', true],
    // No dot needed: the "." of the pattern stands for any character.
    ['a@bcd', true],
    // Only the start has to match.
    ['user@example.com and more', true],
    ['user@example.com ', true],
    ['a@bc', false],
    // A single character after the at-sign.
    ['a@b', false],
    // The last character class is lower-case only.
    ['USER@EXAMPLE.COM', false],
    ['User@Example.COM', true],
    // Typed text is not trimmed.
    [' user@example.com', false],
    ['user name@example.com', false],
    ['@example.com', false],
    ['user@@example.com', false],
    ['ünï@example.com', false],
  ])('%j matches: %s', (text, matches) => {
    expect(emailPattern.test(text)).toBe(matches);
  });
});

describe('the validators, first failing rule wins', () => {
  it.each([
    ['sign-in e-mail', loginEmailValidator, '', 'Please enter an email'],
    ['sign-in e-mail', loginEmailValidator, 'a@b', 'Please enter a valid email'],
    ['sign-in e-mail', loginEmailValidator, ' user@example.com', 'Please enter a valid email'],
    ['sign-in e-mail', loginEmailValidator, 'user@example.com', null],
    ['sign-up e-mail', signupEmailValidator, '', 'Please enter an Email'],
    ['sign-up e-mail', signupEmailValidator, 'USER@EXAMPLE.COM', 'Please enter a valid Email'],
    ['sign-up e-mail', signupEmailValidator, 'a@bcd', null],
    ['sign-in password', loginPasswordValidator, '', 'Enter a valid password!'],
    ['sign-in password', loginPasswordValidator, '1234567', 'Enter minimum 8 character'],
    ['sign-in password', loginPasswordValidator, '12345678', null],
    ['sign-in password', loginPasswordValidator, '        ', null],
    ['sign-up password', signupPasswordValidator, '', 'Enter a valid password!'],
    ['sign-up password', signupPasswordValidator, 'abcdefg', 'Enter minimum 8 Character'],
    ['sign-up password', signupPasswordValidator, 'abcdefgh', null],
    ['user name', userNameValidator, '', 'Please Enter Name'],
    ['user name', userNameValidator, 'Al', 'Please enter min 3 Character'],
    ['user name', userNameValidator, '  ', 'Please enter min 3 Character'],
    ['user name', userNameValidator, 'Ada', null],
  ])('%s %j gives %j', (_field, validator, text, message) => {
    expect(validator(text)).toBe(message);
  });

  it.each([
    ['', 'secret-pass', 'Enter a valid password!'],
    ['', '', 'Enter a valid password!'],
    ['secret-pas', 'secret-pass', "Password doesn't match"],
    ['secret-pass ', 'secret-pass', "Password doesn't match"],
    ['secret-pass', 'secret-pass', null],
  ])('confirmation %j against %j gives %j', (text, password, message) => {
    expect(confirmPasswordValidator(text, password)).toBe(message);
  });
});
