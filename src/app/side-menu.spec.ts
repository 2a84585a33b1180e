import { describe, expect, it } from 'vitest';
import type { FunctionConfigRow } from './app-base/models';
import {
  DEFAULT_ICON,
  MENU_ICON_PATH,
  badgeText,
  closeSideMenu,
  guestMenu,
  memberLabel,
  memberMenu,
  newsPanelWanted,
  menuFromPages,
  menuIcon,
  menuOrderLists,
  moveEntry,
  pagesOf,
  shownEntries,
  unreadCount,
} from './side-menu';

const row = (FN_ID: string, ORDER_NO: number | string, MOBILE_FLAG: number | string = 1): FunctionConfigRow => ({
  FN_ID,
  FN_NAMET: `ท-${FN_ID}`,
  FN_NAMEE: `E-${FN_ID}`,
  MOBILE_FLAG,
  ORDER_NO,
});
const ids = (rows: FunctionConfigRow[]) => rows.map((r) => r.FN_ID);

describe('side-menu groups', () => {
  it("builds a member's first group from the member set in the server's order, the reorder entry last", () => {
    const reply = [row('KARO-WF09', 2001), row('KARO-WF14', 2002), row('KARO-WF01', 1001), row('KARO-WF07', 2003), row('KARO-WF08', 2004)];
    const [first, second] = memberMenu(reply);
    expect(ids(first.data)).toEqual(['KARO-WF09', 'KARO-WF07', 'KARO-WF14']);
    expect(ids(second.data)).toEqual(['MENU-MOC03', 'MENU-MOC04']);
    expect(second.flc).toBe(3);
    expect(ids(memberMenu([])[0].data)).toEqual(['KARO-WF14']);
  });

  it("keeps a guest's rows as they come, with no reorder entry", () => {
    const [first, second] = guestMenu([row('KARO-WF07', 2001), row('KARO-WF08', 2002)]);
    expect(ids(first.data)).toEqual(['KARO-WF07', 'KARO-WF08']);
    expect(ids(second.data)).toEqual(['MENU-MOC03', 'MENU-MOC04']);
  });

  it.each([
    ['flag 1', row('KARO-WF07', 2001, 1), 0, true],
    ['flag "1"', row('KARO-WF07', 2001, '1'), 0, true],
    ['flag 0', row('KARO-WF10', 2004, 0), 0, false],
    ['go to coordinates with flag 0', row('KARO-WF15', 2003, 0), 0, true],
    ['go to coordinates with flag 0 in the second group', row('KARO-WF15', 2003, 0), 1, false],
  ])('lists an entry with %s: %s', (_what, entry, group, listed) => {
    const menu = menuFromPages([entry]);
    const target = group === 0 ? { ...menu[0], data: [entry] } : { ...menu[1], group: 1 as const, data: [entry] };
    expect(shownEntries(target).length === 1).toBe(listed);
  });
});

describe('moveEntry', () => {
  const a = row('KARO-WF07', 2001);
  const hidden = row('KARO-WF10', 2002, 0);
  const b = row('KARO-WF09', 2003);
  const c = row('KARO-WF14', 2008);
  const pages = [a, hidden, b, c, ...memberMenu([])[1].data];

  it.each([
    ['down over a hidden entry', 0, 1, ['KARO-WF10', 'KARO-WF09', 'KARO-WF07', 'KARO-WF14']],
    ['to the end', 0, 2, ['KARO-WF10', 'KARO-WF09', 'KARO-WF14', 'KARO-WF07']],
    ['up to the top', 2, 0, ['KARO-WF14', 'KARO-WF07', 'KARO-WF10', 'KARO-WF09']],
    ['nowhere', 1, 1, ['KARO-WF07', 'KARO-WF10', 'KARO-WF09', 'KARO-WF14']],
  ])('moves %s by the entries shown', (_what, from, to, expected) => {
    const group = menuFromPages(pages)[0];
    const moved = menuFromPages(moveEntry(pages, group, from, to));
    expect(ids(moved[0].data)).toEqual(expected);
    expect(ids(moved[1].data)).toEqual(['MENU-MOC03', 'MENU-MOC04']);
  });

  it('sorts an entry outside the member set into the second group', () => {
    const menu = menuFromPages([row('KARO-WF08', 2002), a, c]);
    expect(ids(menu[0].data)).toEqual(['KARO-WF07', 'KARO-WF14']);
    expect(ids(menu[1].data)).toEqual(['KARO-WF08']);
    expect(ids(pagesOf(menu))).toEqual(['KARO-WF07', 'KARO-WF14', 'KARO-WF08']);
  });
});

describe('menuOrderLists', () => {
  const homeCards = [row('KARO-WF01', 1001), row('KARO-WF02', 1002), row('MENU-HOMEMOC', 1009)];

  it.each([
    {
      what: 'shown b, a, c takes a, b, c; home cards keep theirs',
      pages: [row('B', 2003), row('A', 2001), row('C', 2008), row('MENU-MOC03', 3), row('MENU-MOC04', 4)],
      tail: homeCards,
      FN_LIST: 'B^A^C^KARO-WF01^KARO-WF02^MENU-HOMEMOC',
      ORDER_LIST: '2001^2003^2008^1001^1002^1009',
    },
    {
      what: 'numbers sorted as numbers, 209 before 2010',
      pages: [row('X', 2010), row('Y', 209), row('Z', '2008')],
      tail: [],
      FN_LIST: 'X^Y^Z',
      ORDER_LIST: '209^2008^2010',
    },
    {
      what: 'hidden entries keep their place; a staff tail follows the home cards',
      pages: [row('H', 2004, 0), row('A', 2001)],
      tail: [...homeCards, row('KARO-WF16', 4001)],
      FN_LIST: 'H^A^KARO-WF01^KARO-WF02^MENU-HOMEMOC^KARO-WF16',
      ORDER_LIST: '2001^2004^1001^1002^1009^4001',
    },
  ])('$what', ({ pages, tail, FN_LIST, ORDER_LIST }) => {
    expect(menuOrderLists(pages, tail)).toEqual({ FN_LIST, ORDER_LIST });
  });
});

describe('badge and labels', () => {
  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
    [1234, '99+'],
  ])('badge of %s reads %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it.each([
    [3, 3],
    ['12', 12],
    [' 7 ', 7],
    [null, null],
    [undefined, null],
    ['', null],
    ['abc', null],
    [-1, null],
    [2.5, null],
  ])('TOTAL_NOTI %j counts %j', (value, count) => {
    expect(unreadCount(value)).toBe(count);
  });

  it.each([
    [{ name: 'สมชาย', sureName: 'ใจดี', userId: 101 }, 'สมชาย ใจดี'],
    [{ name: 'สมชาย', sureName: '', userId: 101 }, '101'],
    [{ name: '', sureName: 'ใจดี', userId: 'u7' }, 'u7'],
  ])('names %j as %s', (profile, label) => {
    expect(memberLabel(profile)).toBe(label);
  });

  it.each([
    ['no option rows', [], false],
    ['both marks true', [{ HAS_UNREAD_NEWS: true, POPUP_NEWS: true }], true],
    ['unread news without the pop-up', [{ HAS_UNREAD_NEWS: true, POPUP_NEWS: false }], false],
    ['marks as text or numbers', [{ HAS_UNREAD_NEWS: 'true', POPUP_NEWS: 1 }], false],
    ['the marks split over two rows', [{ HAS_UNREAD_NEWS: true }, { POPUP_NEWS: true }], false],
    ['a later row with both', [{ HAS_UNREAD_NEWS: false }, { HAS_UNREAD_NEWS: true, POPUP_NEWS: true }], true],
  ])('the news page opens by itself with %s: %s', (_what, rows, wanted) => {
    expect(newsPanelWanted(rows)).toBe(wanted);
  });

  it('picks a picture only for known entries', () => {
    expect(menuIcon('KARO-WF09')).toBe(`${MENU_ICON_PATH}KARO-WF09/KARO-WF09@2x.png`);
    for (const id of ['KARO-WF99', '../../etc', '']) expect(menuIcon(id)).toBe(`${MENU_ICON_PATH}${DEFAULT_ICON}/${DEFAULT_ICON}@2x.png`);
  });
});

describe('closeSideMenu', () => {
  /** A menu element: `opening` while it slides in, when it ignores a close. */
  function fakeMenu(state: 'open' | 'opening' | 'closed') {
    const events = new EventTarget();
    let current = state;
    const menu = {
      closes: 0,
      classList: { contains: (name: string) => name === 'show-menu' && current !== 'closed' } as DOMTokenList,
      isOpen: async () => current === 'open',
      close: async () => {
        menu.closes++;
        if (current !== 'open') return false;
        current = 'closed';
        return true;
      },
      addEventListener: events.addEventListener.bind(events) as HTMLIonMenuElement['addEventListener'],
      opened: () => {
        current = 'open';
        events.dispatchEvent(new Event('ionDidOpen'));
      },
      state: () => current,
    };
    return menu;
  }

  it('closes an open menu at once', async () => {
    const menu = fakeMenu('open');
    await closeSideMenu(menu);
    expect(menu.state()).toBe('closed');
  });

  it('closes a menu still opening once it has opened, and only once', async () => {
    const menu = fakeMenu('opening');
    await closeSideMenu(menu);
    expect(menu.state()).toBe('opening');
    menu.opened();
    await Promise.resolve();
    expect(menu.state()).toBe('closed');
    menu.opened();
    await Promise.resolve();
    expect(menu.state()).toBe('open');
  });

  it('leaves a closed menu alone', async () => {
    const menu = fakeMenu('closed');
    await closeSideMenu(menu);
    menu.opened();
    await Promise.resolve();
    expect(menu.state()).toBe('open');
    expect(menu.closes).toBe(1);
  });
});
