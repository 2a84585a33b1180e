import type { FunctionConfigRow, OptionConfigRow, ProfileUser } from './app-base/models';

/** The side menu's own entries. */
export const REORDER_ID = 'KARO-WF14';
export const NOTIFY_ID = 'MENU-MOC03';
export const LANGUAGE_ID = 'MENU-MOC04';
/** Go to coordinates is listed in the first group whatever its flag says. */
const ALWAYS_LISTED_ID = 'KARO-WF15';

/** The functions of a member's first group, with the reorder entry. */
export const MEMBER_FUNCTION_IDS: readonly string[] = ['KARO-WF07', 'KARO-WF15', 'KARO-WF10', 'KARO-WF09', 'KARO-WF11', 'KARO-WF12'];

/** The reorder entry, last in a member's first group. */
export function reorderEntry(): FunctionConfigRow {
  return { FN_ID: REORDER_ID, FN_NAMEE: 'Reorder Menu', FN_NAMET: 'จัดลำดับเมนู', MOBILE_FLAG: 1, ORDER_NO: 2008 };
}

/** The notify and language entries, a new list each time. */
export function mockupMenu(): FunctionConfigRow[] {
  return [
    { FN_ID: NOTIFY_ID, FN_NAMEE: 'Notify', FN_NAMET: 'แจ้งเตือน', MOBILE_FLAG: 1, ORDER_NO: 3 },
    { FN_ID: LANGUAGE_ID, FN_NAMEE: 'Language', FN_NAMET: 'เปลี่ยนภาษา', MOBILE_FLAG: 1, ORDER_NO: 4 },
  ];
}

/** One group of the side menu; `flc` is its offset in `pages`. */
export interface MenuGroup {
  group: 0 | 1;
  nameen: string;
  nameth: string;
  data: FunctionConfigRow[];
  flc: number;
}

function groups(first: FunctionConfigRow[], second: FunctionConfigRow[]): MenuGroup[] {
  return [
    { group: 0, nameen: 'More', nameth: 'บริการด้านอื่นๆ', data: first, flc: 0 },
    { group: 1, nameen: 'Menu', nameth: 'เมนู', data: second, flc: first.length },
  ];
}

/** A guest's menu: the configuration's functions after the home cards, then notify and language. */
export function guestMenu(functions: FunctionConfigRow[]): MenuGroup[] {
  return groups([...functions], mockupMenu());
}

/** A member's menu from the menu-order rows: the member's functions in the server's order, the reorder entry last. */
export function memberMenu(rows: FunctionConfigRow[]): MenuGroup[] {
  const first = rows.filter((row) => MEMBER_FUNCTION_IDS.includes(row.FN_ID));
  first.push(reorderEntry());
  return groups(first, mockupMenu());
}

/** The groups again from `pages` after a move: the member's functions and the reorder entry first, the rest after. */
export function menuFromPages(pages: FunctionConfigRow[]): MenuGroup[] {
  const inFirst = (row: FunctionConfigRow) => row.FN_ID === REORDER_ID || MEMBER_FUNCTION_IDS.includes(row.FN_ID);
  return groups(
    pages.filter(inFirst),
    pages.filter((row) => !inFirst(row)),
  );
}

export function pagesOf(menu: MenuGroup[]): FunctionConfigRow[] {
  return menu.flatMap((group) => group.data);
}

/** Whether the news page opens by itself: an option row with both `HAS_UNREAD_NEWS` and `POPUP_NEWS` true. */
export function newsPanelWanted(rows: readonly OptionConfigRow[] | null | undefined): boolean {
  return (rows ?? []).some((row) => row?.HAS_UNREAD_NEWS === true && row?.POPUP_NEWS === true);
}

/** Whether an entry shows: flag 1, or go to coordinates in the first group. */
export function isListed(row: FunctionConfigRow, group: 0 | 1): boolean {
  return Number(row.MOBILE_FLAG) === 1 || (group === 0 && row.FN_ID === ALWAYS_LISTED_ID);
}

/** The entries a group shows, in order. */
export function shownEntries(group: MenuGroup): FunctionConfigRow[] {
  return group.data.filter((row) => isListed(row, group.group));
}

/**
 * One drag in a group: `from` and `to` count the entries shown, which hidden
 * entries do not; the move is made in `pages`, hidden entries keeping their places
 * among the others.
 */
export function moveEntry(pages: FunctionConfigRow[], group: MenuGroup, from: number, to: number): FunctionConfigRow[] {
  const shown = shownEntries(group);
  const moved = shown[from];
  const target = shown[to];
  if (!moved || !target || from === to) return [...pages];
  const next = pages.filter((row) => row !== moved);
  const at = next.indexOf(target);
  next.splice(from < to ? at + 1 : at, 0, moved);
  return next;
}

/** The parameters of `KARO_U_MENU_ORDER` that carry the order. */
export interface MenuOrderLists {
  FN_LIST: string;
  ORDER_LIST: string;
}

/**
 * The order to save: the side-menu entries (numbers that begin with "2") in the order
 * shown take the same set of numbers, smallest first; then the home cards and any
 * further rows keep their own.
 */
export function menuOrderLists(pages: FunctionConfigRow[], tail: FunctionConfigRow[]): MenuOrderLists {
  const side = pages.filter((row) => String(row.ORDER_NO).startsWith('2'));
  // As numbers: as text, 209 would come after 2010.
  const numbers = side.map((row) => Number(row.ORDER_NO)).sort((a, b) => a - b);
  return {
    FN_LIST: [...side, ...tail].map((row) => row.FN_ID).join('^'),
    ORDER_LIST: [...numbers, ...tail.map((row) => row.ORDER_NO)].join('^'),
  };
}

/** The unread count as the badge shows it. */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** The unread count of a `TOTAL_NOTI` value; anything but a whole number of at least 0 is none. */
export function unreadCount(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 0 ? n : null;
}

/** The member's name in the menu's header: name and surname, else the user id. */
export function memberLabel(profile: Pick<ProfileUser, 'name' | 'sureName' | 'userId'>): string {
  const name = (profile.name ?? '').trim();
  const surname = (profile.sureName ?? '').trim();
  return name && surname ? `${name} ${surname}` : String(profile.userId);
}

export const MENU_ICON_PATH = 'assets/imgs/Layout/sidemenu/list/';
export const SURVEY_ICON = 'mobile_menu_icn_survey';
export const FAQ_ICON = 'mobile_menu_icn_13';
export const DEFAULT_ICON = 'mobile_menu_icn_default';

/** Entry ids that have a picture of their own; any other id shows the default one. */
const ICON_IDS: ReadonlySet<string> = new Set([
  'KARO-WF01', 'KARO-WF02', 'KARO-WF03', 'KARO-WF05', 'KARO-WF06', 'KARO-WF07', 'KARO-WF08', 'KARO-WF09',
  'KARO-WF10', 'KARO-WF11', 'KARO-WF12', 'KARO-WF14', 'KARO-WF15', 'KARO-WF17', 'KARO-WF18', NOTIFY_ID, LANGUAGE_ID,
  SURVEY_ICON, FAQ_ICON,
]);

/** The picture of a menu entry or link (the double-resolution file in the folder of its name). */
export function menuIcon(name: string): string {
  const file = ICON_IDS.has(name) ? name : DEFAULT_ICON;
  return `${MENU_ICON_PATH}${file}/${file}@2x.png`;
}

/** What closing the side menu needs of its element. */
export type ClosableMenu = Pick<HTMLIonMenuElement, 'close' | 'isOpen' | 'classList' | 'addEventListener'>;

/**
 * Closes the side menu. A menu still opening ignores a close (an entry tapped
 * during its slide), so it is closed as soon as it has opened.
 */
export async function closeSideMenu(menu: ClosableMenu | undefined): Promise<void> {
  if (!menu || (await menu.close())) return;
  if (menu.classList.contains('show-menu') && !(await menu.isOpen())) {
    menu.addEventListener('ionDidOpen', () => void menu.close(), { once: true });
  }
}
