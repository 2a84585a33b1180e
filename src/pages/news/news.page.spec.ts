import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ENVIRONMENT } from '../../app/app-base/app-settings';
import { FakeAppService, FakeOverlays, MEMBER, accountPageProviders, resetTracker, trackerCommands } from '../../testing/account-fakes';
import { NewsPage, type NewsRow, attachmentUrl } from './news.page';

const ROWS: NewsRow[] = [
  { NEWS_ID: 5, NEWS_DATE: '01/02/2567', TITLE: 'ถาม-ตอบ', DETAIL: 'รวมคำถาม', ATTACH_FILE: 'Q&A ราคาประเมิน #1+2.pdf', VISITED: '0' },
  { NEWS_ID: 2, NEWS_DATE: '15/03/2566', TITLE: 'ห้องชุด', DETAIL: 'ค้นหาห้องชุด', ATTACH_FILE: '', VISITED: '16/03/2566 18:40' },
];
const OPENED = ['trackEvent', 'News', 'News Open', 'News Open Successful', 1];

describe('NewsPage', () => {
  let app: FakeAppService;
  let overlays: FakeOverlays;
  let openBrowser: ReturnType<typeof vi.fn<(url: string) => Promise<void>>>;

  beforeEach(() => {
    app = new FakeAppService();
    overlays = new FakeOverlays();
    openBrowser = vi.fn(async (_url: string) => undefined);
    resetTracker();
    TestBed.configureTestingModule({ providers: accountPageProviders(app, overlays, { openBrowser }) });
  });

  async function open() {
    const fixture = TestBed.createComponent(NewsPage);
    await fixture.whenStable();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  it('a guest gets the public list under the overlay and records the page view', async () => {
    const { page, fixture, el } = await open();
    expect(app.to('KARO_Q_NEWS_PPL').map((r) => r.params)).toEqual([{}]);
    expect(app.overlay).toBe(true);
    app.answer('KARO_Q_NEWS_PPL', { success: true, data: ROWS.map(({ NEWS_ID: _id, VISITED: _v, ...row }) => row) });
    await fixture.whenStable();
    expect(app.overlay).toBe(false);
    expect(page.isLogin()).toBe(false);
    expect(app.logingPagePiwik).toHaveBeenCalledWith('news', 'ข่าวสาร');
    expect(el.querySelectorAll('.news-card')).toHaveLength(2);
    expect(el.querySelectorAll('.news-unread, .news-visit')).toHaveLength(0);
  });

  it('a member gets the members’ list, with the N mark on unread items and the last visit on read ones', async () => {
    app.profileUser = { ...MEMBER };
    const { fixture, el } = await open();
    expect(app.to('KARO_Q_NEWS_REG').map((r) => r.params)).toEqual([{ USER_ID: 101, USER_TYPE: 'PEOPLE' }]);
    app.answer('KARO_Q_NEWS_REG', { success: true, data: ROWS, TOTAL_NOTI: 1 });
    await fixture.whenStable();
    const cards = [...el.querySelectorAll('.news-card')];
    expect(cards.map((c) => !!c.querySelector('.news-unread'))).toEqual([true, false]);
    expect(cards.map((c) => c.querySelector('.news-visit')?.textContent ?? null)).toEqual([null, 'LAST_VISIT : 16/03/2566 18:40']);
    expect(app.logingPagePiwik).not.toHaveBeenCalled();
  });

  it('a member’s tap marks the item, lists again, then opens the attachment with its name encoded, then records', async () => {
    app.profileUser = { ...MEMBER };
    const { page } = await open();
    app.answer('KARO_Q_NEWS_REG', { success: true, data: ROWS });
    page.itemSelected(ROWS[0]);
    expect(app.overlay).toBe(false);
    expect(app.to('KARO_I_NEWS_REG').map((r) => r.params)).toEqual([{ NEWS_ID: 5, USER_ID: 101, USER_TYPE: 'PEOPLE' }]);
    expect(openBrowser).not.toHaveBeenCalled();
    app.answer('KARO_I_NEWS_REG', { success: true });
    expect(app.to('KARO_Q_NEWS_REG')).toHaveLength(2);
    expect(openBrowser).toHaveBeenCalledWith(`${ENVIRONMENT.urlPDF}Q%26A%20%E0%B8%A3%E0%B8%B2%E0%B8%84%E0%B8%B2%E0%B8%9B%E0%B8%A3%E0%B8%B0%E0%B9%80%E0%B8%A1%E0%B8%B4%E0%B8%99%20%231%2B2.pdf`);
    expect(trackerCommands()).toEqual([OPENED]);
  });

  it('an item without an attachment is marked, listed again and recorded, but opens nothing; so is an item already read', async () => {
    app.profileUser = { ...MEMBER };
    const { page } = await open();
    app.answer('KARO_Q_NEWS_REG', { success: true, data: ROWS });
    page.itemSelected(ROWS[1]);
    app.answer('KARO_I_NEWS_REG', { success: true });
    expect(app.to('KARO_Q_NEWS_REG')).toHaveLength(2);
    expect(openBrowser).not.toHaveBeenCalled();
    expect(trackerCommands()).toEqual([OPENED]);
  });

  it.each([
    ['a reply with a message', { success: true, message: 'unknown news item' }],
    ['a failed service', { success: false }],
  ])('a read mark answered by %s is a failure: told, nothing opened, nothing recorded', async (_what, reply) => {
    app.profileUser = { ...MEMBER };
    const { page } = await open();
    app.answer('KARO_Q_NEWS_REG', { success: true, data: ROWS });
    page.itemSelected(ROWS[0]);
    app.answer('KARO_I_NEWS_REG', reply);
    expect(app.alertTexts()).toEqual(['ERROR_MASSAGE_SERVICE']);
    expect(app.to('KARO_Q_NEWS_REG')).toHaveLength(1);
    expect(openBrowser).not.toHaveBeenCalled();
    expect(trackerCommands()).toEqual([]);
  });

  it.each([
    [ROWS[0], 1],
    [ROWS[1], 0],
  ])('a guest’s tap opens the attachment when there is one and always records', async (row, opened) => {
    const { page } = await open();
    app.answer('KARO_Q_NEWS_PPL', { success: true, data: ROWS });
    page.itemSelected(row);
    expect(app.to('KARO_I_NEWS_REG')).toHaveLength(0);
    expect(openBrowser).toHaveBeenCalledTimes(opened);
    expect(trackerCommands()).toEqual([OPENED]);
  });

  it.each([
    [{ success: false }, ['ERROR_MASSAGE_SERVICE']],
    [{ success: true, message: 'none' }, []],
    [{ success: true, data: [] }, []],
  ])('a list answered %j shows no card, alerts %j', async (reply, alerts) => {
    const { fixture, el } = await open();
    app.answer('KARO_Q_NEWS_PPL', reply);
    await fixture.whenStable();
    expect(el.querySelectorAll('.news-card')).toHaveLength(0);
    expect(app.alertTexts()).toEqual(alerts);
    expect(app.overlay).toBe(false);
  });

  it.each([
    ['announce_2566_2569.pdf', 'announce_2566_2569.pdf'],
    ['a&b.pdf', 'a%26b.pdf'],
    ['#1+2 x.pdf', '%231%2B2%20x.pdf'],
  ])('attachment %j is sent as %j', (name, encoded) => {
    expect(attachmentUrl('/d?ATTACH_FILE=', name)).toBe(`/d?ATTACH_FILE=${encoded}`);
  });
});
