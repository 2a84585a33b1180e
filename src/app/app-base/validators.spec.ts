import { FormControl, FormGroup } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { IdCardValidator, PHONE_PATTERN, USER_NAME_PATTERN, emailAddress, isPlainName, matchingPasswords, optionalEmailAddress } from './validators';

const idCardOk = (value: unknown) => IdCardValidator.validIdcard(new FormControl(value)) === null;

describe('IdCardValidator.validIdcard', () => {
  it.each([
    ['0000000000001', true, 'S = 0: (11 − 0) mod 10 = 1'],
    ['0000000000000', false, 'S = 0 needs 1'],
    ['0000000000060', true, 'remainder 1 needs 0'],
    ['0000000000061', false, 'remainder 1 refuses 1'],
    ['0010000000001', true, 'remainder 0 needs 1'],
    ['1999900000013', true, 'a real-looking number'],
    ['1999900000014', false, 'one off'],
    ['199990000001', false, 'twelve digits'],
    ['19999000000133', false, 'fourteen digits'],
    ['1999 00000013', false, 'a blank inside'],
    ['๑999900000013', false, 'a Thai digit'],
    ['199990000001a', false, 'a letter'],
    ['', false, 'empty'],
    [null, false, 'missing'],
    [1999900000013, false, 'a number, not text'],
  ])('%s → %s (%s)', (value, ok, _why) => {
    expect(idCardOk(value)).toBe(ok);
  });
});

describe('field patterns', () => {
  it.each<[string, boolean]>([
    ['somchai', true],
    ['Somchai01', true],
    ['AZaz09', true],
    // Between "Z" and "a" in the code table, and no letters.
    ...['Somchai_01', 'a[b', 'a\\b', 'a]b', 'a^b', 'a`b'].map((value): [string, boolean] => [value, false]),
    ['wipa.s', false],
    ['two words', false],
    ['สมชาย', false],
    ['user@x', false],
    ['', false],
  ])('user name %j → %s', (value, ok) => {
    expect(USER_NAME_PATTERN.test(value)).toBe(ok);
  });

  it.each([
    ['0812345678', true],
    ['1', true],
    ['08123456789', false],
    ['+66812345678', false],
    ['081 234 5678', false],
    ['02-141-5555', false],
    ['', false],
  ])('registration phone %j → %s', (value, ok) => {
    expect(PHONE_PATTERN.test(value)).toBe(ok);
  });

  it.each([
    ['somchai@example.co.th', true, true],
    ['a.b+c@mail.quenmark.go.th', true, true],
    ['', false, true],
    ['somchai@example', false, false],
    ['somchai example@x.th', false, false],
    ['@example.co.th', false, false],
    ['somchai@@example.co.th', false, false],
  ])('e-mail %j → required %s, optional %s', (value, required, optional) => {
    expect(emailAddress(new FormControl(value)) === null).toBe(required);
    expect(optionalEmailAddress(new FormControl(value)) === null).toBe(optional);
  });
});

describe('isPlainName', () => {
  it.each([
    ['a Thai name', 'มาลี', true],
    ['a name with a blank, a dot and a hyphen', 'ณ. อยุธยา-ทองดี', true],
    ['a Thai name with its tone marks and sara am', 'น้ำค้าง', true],
    ['an English name with an apostrophe', "O'Brien", true],
    ['a zero-width joiner, which some scripts need', 'a\u200db', true],
    ['nothing yet', '', true],
    ['NUL', 'มาลี\u0000', false],
    ['a tab', 'มาลี\tทองดี', false],
    ['a line feed', 'มาลี\nทองดี', false],
    ['DEL', 'a\u007f', false],
    ['a C1 control', 'a\u0085b', false],
    ['the right-to-left override', 'ilam\u202Egpj.exe', false],
    ['the left-to-right embedding', '\u202Aa', false],
    ['the pop directional formatting', 'a\u202C', false],
    ['a right-to-left isolate', '\u2067a\u2069', false],
  ])('%s → %s', (_what, value, ok) => {
    expect(isPlainName(value)).toBe(ok);
  });
});

describe('matchingPasswords', () => {
  it.each([
    ['Secret123', 'Secret123', false],
    ['Secret123', 'secret123', true],
    ['Secret123', 'Secret123 ', true],
    ['', '', false],
    ['1234', 1234, true],
  ])('%j and %j: mismatch %s', (password, confirmation, mismatch) => {
    const group = new FormGroup({ a: new FormControl<unknown>(password), b: new FormControl<unknown>(confirmation) }, { validators: matchingPasswords('a', 'b') });
    expect(group.hasError('mismatchedPasswords')).toBe(mismatch);
  });
});
