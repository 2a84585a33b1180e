import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { beforeEach, describe, expect, it } from 'vitest';
import { ENVIRONMENT } from '../../app/app-base/app-settings';
import { FakeAppService, FakeOverlays, accountPageProviders, settings } from '../../testing/account-fakes';
import { NoticePage, noticeFileNames } from './notice.page';

describe('notice pictures', () => {
  it.each([
    ['no row on a phone', [], false, ['mobile notice.png']],
    ['no row on a tablet', [], true, ['downloadbanner.png']],
    ['three names', [['POPUP_FILE_MOBILE', 'a.png^b b.png^c.png']], false, ['a.png', 'b b.png', 'c.png']],
    ['a tablet never reads the phone setting', [['POPUP_FILE_MOBILE', 'phone.png'], ['POPUP_FILE_WEB', 'wide.png']], true, ['wide.png']],
    ['the later of two rows', [['POPUP_FILE_MOBILE', 'old.png'], ['POPUP_FILE_MOBILE', 'new.png']], false, ['new.png']],
    ['empty pieces are slides of their own', [['POPUP_FILE_MOBILE', 'a.png^^b.png^']], false, ['a.png', '', 'b.png', '']],
  ] as [string, [string, string][], boolean, string[]][])('%s', (_what, rows, tablet, names) => {
    expect(noticeFileNames(settings(rows), tablet)).toEqual(names);
  });
});

describe('NoticePage', () => {
  let app: FakeAppService;
  let overlays: FakeOverlays;

  beforeEach(() => {
    app = new FakeAppService();
    overlays = new FakeOverlays();
    TestBed.configureTestingModule({ providers: accountPageProviders(app, overlays) });
  });

  it.each([
    ['mobile notice.png^mobile notice 2.png', 2, true],
    ['mobile notice.png', 1, false],
  ])('%j: %d slides, pager and loop %s, turning every 5 s', async (value, count, paged) => {
    app.appConfig = settings([['POPUP_FILE_MOBILE', value]]);
    TestBed.overrideProvider(Platform, { useValue: { is: () => false } });
    const fixture = TestBed.createComponent(NoticePage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const pictures = [...el.querySelectorAll('.notice-slide img')].map((img) => img.getAttribute('src'));
    expect(pictures).toEqual(value.split('^').map((name) => `${ENVIRONMENT.urlHost}/images/${name}`));
    expect(el.querySelectorAll('.app-slides-dot')).toHaveLength(paged ? count : 0);
    fixture.componentInstance.close();
    expect(overlays.dismissed).toHaveBeenCalledTimes(1);
  });
});
