import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAppService, FakeOverlays, accountPageProviders } from '../../testing/account-fakes';
import { UserOnlinePage } from './user-online.page';

describe('UserOnlinePage', () => {
  let app: FakeAppService;

  beforeEach(() => {
    app = new FakeAppService();
    TestBed.configureTestingModule({ providers: accountPageProviders(app, new FakeOverlays()) });
  });

  async function open() {
    const fixture = TestBed.createComponent(UserOnlinePage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const counts = () => [el.querySelector('.count-online')?.textContent?.trim(), el.querySelector('.count-total')?.textContent?.trim()];
    return { fixture, counts };
  }

  it.each([
    ['the counts', (a: FakeAppService) => a.answer('KARO_Q_USER_ONLINE', { success: true, data: [{ ONLINE_USER: 12, TOTAL_ONLINE_USER: 340 }] }), ['12', '340']],
    ['zero and text', (a: FakeAppService) => a.answer('KARO_Q_USER_ONLINE', { success: true, data: [{ ONLINE_USER: 0, TOTAL_ONLINE_USER: '7' }] }), ['-', '7']],
    ['a failed service', (a: FakeAppService) => a.answer('KARO_Q_USER_ONLINE', { success: false, data: [{ ONLINE_USER: 3 }] }), ['-', '-']],
    ['no row', (a: FakeAppService) => a.answer('KARO_Q_USER_ONLINE', { success: true, data: [] }), ['-', '-']],
    ['a transport failure', (a: FakeAppService) => a.failTransport('KARO_Q_USER_ONLINE'), ['-', '-']],
  ])('%s show %j; "-" before the reply; no message', async (_what, reply, shown) => {
    const { fixture, counts } = await open();
    expect(app.overlay).toBe(true);
    expect(app.to('KARO_Q_USER_ONLINE').map((r) => r.params)).toEqual([{}]);
    expect(counts()).toEqual(['-', '-']);
    reply(app);
    await fixture.whenStable();
    expect(counts()).toEqual(shown);
    expect(app.overlay).toBe(false);
    expect(app.alerts).toHaveLength(0);
  });
});
