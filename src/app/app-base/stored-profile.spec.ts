import { describe, it, expect } from 'vitest';
import { decodeStoredProfile, encodeStoredProfile } from './stored-profile';
import { ProfileUser } from './models';

describe('stored profile', () => {
  const profile: ProfileUser = {
    userId: 101,
    name: 'สมชาย',
    sureName: 'ใจดี',
    email: 'somchai@example.com',
    tel: '0812345678',
    userName: 'somchai',
    userType: 'PEOPLE',
    isGuest: false,
    historyId: 55,
  };

  it('round-trips Thai text through Base64 of the URI-encoded JSON', () => {
    const text = encodeStoredProfile(profile);
    expect(JSON.parse(decodeURIComponent(atob(text)))).toEqual(profile);
    expect(decodeStoredProfile(text)).toEqual(profile);
  });

  it.each([
    ['nothing stored', null, null],
    ['empty text', '', null],
    ['not Base64', '%%%', undefined],
    ['Base64 of no JSON', btoa('hello'), undefined],
    ['Base64 of a bad escape', btoa('%E0%A4%A'), undefined],
    ['JSON that is not a record', btoa('42'), undefined],
  ])('%s', (_name, text, expected) => {
    expect(decodeStoredProfile(text)).toBe(expected);
  });
});
