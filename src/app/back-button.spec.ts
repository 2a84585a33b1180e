import { describe, expect, it } from 'vitest';
import { backButtonAction } from './back-button';

describe('backButtonAction', () => {
  it.each([
    [{ overlay: false, modal: false, pages: 1 }, 'ask-to-quit'],
    [{ overlay: true, modal: false, pages: 1 }, 'ask-to-quit'],
    [{ overlay: false, modal: false, pages: 3 }, 'pop'],
    [{ overlay: true, modal: false, pages: 2 }, 'nothing'],
    // A modal over a pushed page closes before the page beneath it is popped.
    [{ overlay: false, modal: true, pages: 2 }, 'close-modal'],
    [{ overlay: false, modal: true, pages: 1 }, 'close-modal'],
    [{ overlay: true, modal: true, pages: 2 }, 'nothing'],
    [{ overlay: true, modal: true, pages: 1 }, 'ask-to-quit'],
  ] as const)('%j → %s', (state, action) => {
    expect(backButtonAction(state)).toBe(action);
  });
});
