/** What one press of the back button does. */
export type BackAction = 'close-modal' | 'pop' | 'ask-to-quit' | 'nothing';

/** What the back button looks at. */
export interface BackState {
  /** The loading overlay is shown. */
  overlay: boolean;
  /** A modal page that the back button closes is open. */
  modal: boolean;
  /** Pages on the root navigation stack. */
  pages: number;
}

/**
 * The open modal page closes first (the page beneath it stays), then the top page is
 * popped, and on the root page the app asks whether to quit. While the loading
 * overlay shows, only the question on the root page is asked.
 */
export function backButtonAction({ overlay, modal, pages }: BackState): BackAction {
  if (!overlay && modal) return 'close-modal';
  if (!overlay && pages > 1) return 'pop';
  return pages === 1 ? 'ask-to-quit' : 'nothing';
}
