import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { NEVER, Observable, of } from 'rxjs';
import { expect, vi } from 'vitest';
import { AppService } from '../app/app-base/app.service';
import { GUEST_USER } from '../app/app-base/app-settings';
import { GisService } from '../app/app-base/gis.service';
import type { MainPageConfig } from '../app/app-base/main-page-config';
import type { DataServiceResponse, LookupRow, ProfileUser, UsageLog } from '../app/app-base/models';
import { LOG } from '../app/app-base/usage-log';
import { BridgeService } from '../platform/bridge/bridge.service';
import { AdminPolyDataService, QM_AdminPolyDataService } from '../components/core/admin-poly-data.service';
import { AdminPolyComponent } from '../components/core/admin-poly/admin-poly.component';
import { AdminPolySelect } from '../components/core/admin-poly/admin-poly.models';
import { screenTestProviders } from './test-providers';

/** Fixtures a search spec signs in and searches with. */
export const USAGE: UsageLog = { DEVICE_TYPE: 'mobile', OS: 'Android', COUNTRY: 'TH', VISITOR_UUID: 'visitor-1' };
export const GUEST = GUEST_USER as ProfileUser;
export const MEMBER: ProfileUser = { ...GUEST_USER, userId: 101, userName: 'somchai', userType: 'PEOPLE', isGuest: false };
export const STAFF: ProfileUser = { ...GUEST_USER, userId: 102, userName: 'wipa.s', userType: 'STAFF', isGuest: false };

/** Districts the fake lookup gives for every province. */
export const DISTRICTS: LookupRow[] = [
  { CODE: '01', DESCR: 'เมือง' },
  { CODE: '07', DESCR: 'ปทุมวัน' },
];

/** The application service as a search sees it. */
export interface FakeApp {
  profileUser: ProfileUser;
  S_Key?: string;
  reqSP: ReturnType<typeof vi.fn>;
  alert: ReturnType<typeof vi.fn>;
  openPage: ReturnType<typeof vi.fn>;
  showLoading: ReturnType<typeof vi.fn>;
  hideLoading: ReturnType<typeof vi.fn>;
  serviceFailed: ReturnType<typeof vi.fn>;
  downloaded: ReturnType<typeof vi.fn>;
}

export interface SearchSetup {
  /** `reqSP` of the application service; none by default (a search that asks nothing). */
  reqSP?: (name: string, params?: Record<string, unknown>) => Observable<DataServiceResponse>;
  /** The map the map service holds; none by default. */
  map?: unknown;
  /** Outlines of the data service; none ever come by default. */
  fetchAdminPolyGeometry?: (args: Record<string, unknown>) => Observable<unknown>;
  platform?: 'ios' | 'android' | 'web';
}

export interface SearchHarness {
  app: FakeApp;
  gis: Record<string, unknown>;
  bridge: { platform: string; openBrowser: ReturnType<typeof vi.fn>; download: ReturnType<typeof vi.fn>; openFile: ReturnType<typeof vi.fn> };
  dataService: { fetchAdminPolySelectData: ReturnType<typeof vi.fn>; fetchAdminPolyGeometry: ReturnType<typeof vi.fn> };
  /** Required-fields alerts the form opened. */
  formAlerts(): number;
}

/** Test bed of a search: fake app, map, bridge and lookups, the usage record, the stand-in pages. */
export function configureSearch(setup: SearchSetup = {}): SearchHarness {
  const alert = vi.fn((_message: string) => of(undefined));
  const hideLoading = vi.fn();
  const app: FakeApp = {
    profileUser: GUEST,
    reqSP: vi.fn(setup.reqSP ?? (() => NEVER)),
    alert,
    openPage: vi.fn(),
    showLoading: vi.fn(),
    hideLoading,
    // The overlay down and the key alerted (translations here are the keys themselves).
    serviceFailed: vi.fn((key = 'ERROR_MASSAGE_SERVICE') => {
      hideLoading();
      return alert(key);
    }),
    downloaded: vi.fn(),
  };

  const gis: Record<string, unknown> = {
    map: setup.map ?? null,
    zoomToGeometry: vi.fn(),
    projectionUtil: { transform: vi.fn((geometry: unknown) => geometry) },
  };
  const bridge = {
    platform: setup.platform ?? 'web',
    openBrowser: vi.fn(async () => undefined),
    download: vi.fn(async (_url: string, name: string) => `file:///data/${name}`),
    openFile: vi.fn(async () => undefined),
  };
  const dataService = {
    fetchAdminPolySelectData: vi.fn((target: AdminPolySelect) =>
      target === AdminPolySelect.AMPHUR ? of({ success: true, data: DISTRICTS }) : NEVER,
    ),
    fetchAdminPolyGeometry: vi.fn(setup.fetchAdminPolyGeometry ?? (() => NEVER)),
  };
  TestBed.configureTestingModule({
    providers: [
      ...screenTestProviders(),
      { provide: AppService, useValue: app },
      { provide: GisService, useValue: gis },
      { provide: LOG, useValue: USAGE },
      { provide: BridgeService, useValue: bridge },
      { provide: AdminPolyDataService, useValue: dataService },
      { provide: QM_AdminPolyDataService, useValue: dataService },
    ],
  });
  let alerts = 0;
  vi.spyOn(TestBed.inject(AlertController), 'create').mockImplementation(async () => {
    alerts++;
    return { present: async () => undefined } as unknown as HTMLIonAlertElement;
  });
  return { app, gis, bridge, dataService, formAlerts: () => alerts };
}

/** Sets the stored language and the translation of the keys given. */
export function useLanguage(lang: 'th' | 'en', texts: Record<string, string> = {}): void {
  localStorage.setItem('lang', lang);
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation(lang, texts, true);
  translate.use(lang);
}

/** A created search and the ways a user works its form. */
export class SearchScreen<T> {
  constructor(readonly fixture: ComponentFixture<T>) {}

  static async open<T>(component: Type<T>): Promise<SearchScreen<T>> {
    const fixture = TestBed.createComponent(component);
    await fixture.whenStable();
    return new SearchScreen(fixture);
  }

  get search(): T {
    return this.fixture.componentInstance;
  }

  get el(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }

  /** The form's picker (the first, when there is only one). */
  get picker(): AdminPolyComponent {
    return this.fixture.debugElement.query((d) => d.componentInstance instanceof AdminPolyComponent).componentInstance as AdminPolyComponent;
  }

  /** Types into a text or number field as the user does: the field keeps the focus. */
  async type(field: string, text: string): Promise<void> {
    const input = this.el.querySelector(`[data-field="${field}"] ion-input`) as HTMLIonInputElement | null;
    if (!input) throw new Error(`no field ${field}`);
    input.value = text;
    input.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    await this.fixture.whenStable();
  }

  /** Leaves a text or number field: the form reports its value to the search. */
  async leave(field: string): Promise<void> {
    const input = this.el.querySelector(`[data-field="${field}"] ion-input`) as HTMLIonInputElement;
    input.dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
    await this.fixture.whenStable();
  }

  async click(selector: string): Promise<void> {
    const button = this.el.querySelector(selector) as HTMLElement | null;
    if (!button) throw new Error(`no ${selector}`);
    button.click();
    await this.fixture.whenStable();
  }

  async submit(): Promise<void> {
    await this.click('.btn-submit');
  }

  async clear(): Promise<void> {
    await this.click('.btn-reset');
  }

  fieldNames(): string[] {
    return [...this.el.querySelectorAll('[data-field]')].map((el) => el.getAttribute('data-field') ?? '');
  }
}

/** The page options of every result page opened so far, once `count` have been. */
export async function pagesOpened(app: FakeApp, count: number): Promise<MainPageConfig[]> {
  await vi.waitFor(() => expect(app.openPage).toHaveBeenCalledTimes(count));
  return app.openPage.mock.calls.map((call) => call[1] as MainPageConfig);
}

/** The keys and values of a record in their order, so that a table compares the order too. */
export function inOrder(record: Record<string, unknown> | undefined): [string, unknown][] {
  return Object.entries(record ?? {});
}
