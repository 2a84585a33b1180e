import { describe, expect, it } from 'vitest';
import { settings } from '../../testing/account-fakes';
import { fillMailTemplate, firstEmailConfigRow, parseEmailConfig } from './mail';

const values = { NAME: 'สมชาย', SURNAME: 'ใจดี', USERNAME: 'somchai', PASSWORD: 'Kp7mQ2xv9R' };

describe('fillMailTemplate', () => {
  it.each([
    ['every occurrence', '{PASSWORD} / {PASSWORD}', values, 'Kp7mQ2xv9R / Kp7mQ2xv9R'],
    ['all four', 'เรียน {NAME} {SURNAME} ({USERNAME}): {PASSWORD}', values, 'เรียน สมชาย ใจดี (somchai): Kp7mQ2xv9R'],
    ['a value holding a placeholder is not filled again', '{NAME}/{PASSWORD}', { ...values, NAME: '{PASSWORD}' }, '{PASSWORD}/Kp7mQ2xv9R'],
    ['"$&" and "$1" stay literal', '{USERNAME}', { ...values, USERNAME: 'a$&b$1$$' }, 'a$&b$1$$'],
    ['unknown and lower-case names stay', '{EMAIL} {name} {NAME', values, '{EMAIL} {name} {NAME'],
    ['an empty value', 'x{PASSWORD}y', { ...values, PASSWORD: '' }, 'xy'],
  ])('%s', (_what, template, given, expected) => {
    expect(fillMailTemplate(template, given)).toBe(expected);
  });
});

describe('EMAIL_CONFIG', () => {
  const texts = { emailForgetHeader: 'h', emailForgetContent: 'c' };
  it('the first row counts', () => {
    const config = settings([
      ['EMAIL_CONFIG', JSON.stringify({ ...texts, emailForgetHeader: 'first' })],
      ['EMAIL_CONFIG', JSON.stringify({ ...texts, emailForgetHeader: 'second' })],
    ]);
    expect(parseEmailConfig(firstEmailConfigRow(config), ['emailForgetHeader'])?.emailForgetHeader).toBe('first');
  });

  it.each([
    ['no row', undefined],
    ['a null value', null],
    ['text that is not JSON', '{emailForgetHeader:'],
    ['a JSON list', '[]'],
    ['a missing text', JSON.stringify({ emailForgetHeader: 'h' })],
    ['a text that is not text', JSON.stringify({ ...texts, emailForgetContent: 5 })],
  ])('%s gives none', (_what, value) => {
    expect(parseEmailConfig(value, ['emailForgetHeader', 'emailForgetContent'])).toBeNull();
  });
});
