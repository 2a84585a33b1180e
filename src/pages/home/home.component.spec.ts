import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppService } from '../../app/app-base/app.service';
import { ENVIRONMENT } from '../../app/app-base/app-settings';
import { GisService } from '../../app/app-base/gis.service';
import { FunctionConfigRow, GlobalConfigRow, emptyAppConfig } from '../../app/app-base/models';
import { BridgeService } from '../../platform/bridge/bridge.service';
import { TEST_PAGES, screenTestProviders } from '../../testing/test-providers';
import { HomeComponent } from './home.component';

const row = (id: string, order: number): FunctionConfigRow => ({ FN_ID: id, FN_NAMET: `ท ${id}`, FN_NAMEE: `E ${id}`, MOBILE_FLAG: 1, ORDER_NO: order });
const OPEN_WINDOW: GlobalConfigRow[] = [
  { CONFIG_NAME: 'VESK_CLOSE_START', CONFIG_VALUE: '2000-01-01T00:00:00Z' },
  { CONFIG_NAME: 'VESK_CLOSE_END', CONFIG_VALUE: '2999-01-01T00:00:00Z' },
  { CONFIG_NAME: 'VESK_CLOSE_TEXT', CONFIG_VALUE: '<p class="ma">ปิดปรับปรุง</p>' },
];

describe('HomeComponent', () => {
  let app: {
    langTh: boolean;
    appConfig: ReturnType<typeof emptyAppConfig>;
    profileUser: { isGuest: boolean; userType: null };
    dataHome: Subject<FunctionConfigRow[]>;
    globalConfigEvent: Subject<unknown>;
    openPage: ReturnType<typeof vi.fn>;
  };
  let gis: { QM_FORMER_STAFF_VIEW?: string };
  let openBrowser: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    app = {
      langTh: true,
      appConfig: emptyAppConfig(),
      profileUser: { isGuest: true, userType: null },
      dataHome: new Subject(),
      globalConfigEvent: new Subject(),
      openPage: vi.fn(),
    };
    gis = {};
    openBrowser = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        ...screenTestProviders(),
        { provide: AppService, useValue: app },
        { provide: GisService, useValue: gis },
        { provide: BridgeService, useValue: { openBrowser } },
      ],
    });
  });

  async function create(): Promise<{ fixture: ComponentFixture<HomeComponent>; build: ReturnType<typeof vi.fn> }> {
    const fixture = TestBed.createComponent(HomeComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    const build = vi.fn();
    if (fixture.componentInstance.mapComponent) fixture.componentInstance.mapComponent.systemReady = build;
    return { fixture, build };
  }

  function cardIds(fixture: ComponentFixture<HomeComponent>): string[] {
    return [...fixture.nativeElement.querySelectorAll('.card')].map((c: Element) => c.getAttribute('data-fn-id') ?? '');
  }

  it('rebinds the cards and builds the map at every configuration load', async () => {
    const { fixture, build } = await create();
    expect(cardIds(fixture)).toEqual([]);
    app.dataHome.next([row('A', 1001), row('B', 1002), row('C', 1003)]);
    await fixture.whenStable();
    expect(cardIds(fixture)).toEqual(['A', 'B', 'C']);
    expect(fixture.nativeElement.querySelectorAll('.card-row')).toHaveLength(2);
    app.dataHome.next([row('D', 1001)]);
    await fixture.whenStable();
    expect(cardIds(fixture)).toEqual(['D']);
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('shows the maintenance text alone while the window is open, from the present configuration or a later load', async () => {
    app.appConfig.globalConfig = OPEN_WINDOW;
    app.appConfig.menuHomeConfig = [row('A', 1001)];
    const { fixture } = await create();
    expect(fixture.nativeElement.querySelector('.ma')?.textContent).toBe('ปิดปรับปรุง');
    expect(fixture.nativeElement.querySelector('.card')).toBeNull();

    app.appConfig.globalConfig = [];
    app.dataHome.next([row('A', 1001)]);
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('.ma')).toBeNull();
    expect(cardIds(fixture)).toEqual(['A']);
  });

  it('opens a function with a copy of its row, after resetting the staff view', async () => {
    const card = row('KARO-WF01', 1001);
    app.appConfig.menuHomeConfig = [card];
    const { fixture } = await create();
    fixture.componentInstance.onClickCard(card);
    expect(gis.QM_FORMER_STAFF_VIEW).toBe('QM_FORMER_STAFF_VIEW');
    await vi.waitFor(() => expect(app.openPage).toHaveBeenCalled());
    const [page, options] = app.openPage.mock.calls[0];
    expect(page).toBe(TEST_PAGES.main);
    expect(options).toEqual({ ...card, title: 'ท KARO-WF01' });
    expect(options).not.toBe(card);
    options.expandPanel = true;
    expect(card.expandPanel).toBeUndefined();
  });

  it.each<[string, string, GlobalConfigRow[], string | null]>([
    ['the extra card', 'MENU-HOMEMOC', [], ENVIRONMENT.urlLocalAdminSso],
    ['the account card while the summary setting is "N"', 'KARO-WF17', [{ CONFIG_NAME: 'VESK_MENU_SUMMARY_LAND_VAL', CONFIG_VALUE: 'N' }], ENVIRONMENT.urlSummaryLandValuation],
    ['the account card while it is "n"', 'KARO-WF17', [{ CONFIG_NAME: 'VESK_MENU_SUMMARY_LAND_VAL', CONFIG_VALUE: 'n' }], null],
    ['the account card while it is "Y"', 'KARO-WF17', [{ CONFIG_NAME: 'VESK_MENU_SUMMARY_LAND_VAL', CONFIG_VALUE: 'Y' }], null],
    ['the account card without the setting', 'KARO-WF17', [], null],
  ])('%s', async (_label, fnId, globalConfig, address) => {
    app.appConfig.globalConfig = globalConfig;
    const { fixture } = await create();
    fixture.componentInstance.onClickCard(row(fnId, 1006));
    if (address) {
      expect(openBrowser).toHaveBeenCalledWith(address);
      expect(app.openPage).not.toHaveBeenCalled();
      expect(gis.QM_FORMER_STAFF_VIEW).toBeUndefined();
    } else {
      expect(openBrowser).not.toHaveBeenCalled();
      await vi.waitFor(() => expect(app.openPage).toHaveBeenCalledTimes(1));
    }
  });

  it('titles cards and picks the logo by the language of the binding', async () => {
    app.langTh = false;
    app.appConfig.menuHomeConfig = [row('A', 1001)];
    const { fixture } = await create();
    expect(fixture.nativeElement.querySelector('.card-title').textContent).toBe('E A');
    expect(fixture.nativeElement.querySelector('.home-logo').getAttribute('src')).toMatch(/mobile_home_logo_en@2x\.png$/);
  });
});
