import type { ProfileUser } from './models';

/** The web-storage form of a profile: Base64 of the URI-encoded JSON text. */
export function encodeStoredProfile(profile: ProfileUser): string {
  return btoa(encodeURIComponent(JSON.stringify(profile)));
}

/**
 * Reads a stored profile: null when nothing is stored, undefined when the text
 * cannot be decoded (the caller then treats it as absent and removes it).
 */
export function decodeStoredProfile(text: string | null): ProfileUser | null | undefined {
  if (text === null || text === '') return null;
  try {
    const profile: unknown = JSON.parse(decodeURIComponent(atob(text)));
    if (!profile || typeof profile !== 'object') return undefined;
    return profile as ProfileUser;
  } catch {
    return undefined;
  }
}
