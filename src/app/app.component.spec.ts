import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeService } from '../platform/bridge/bridge.service';
import { FakeAppService, FakeOverlays, accountPageProviders, settings } from '../testing/account-fakes';
import { TEST_PAGES, provideTestPages } from '../testing/test-providers';
import { GisService } from './app-base/gis.service';
import { PageOpeners } from './app-base/page-openers';
import { MyApp } from './app.component';

/** The shared state the root component and its owners touch beyond the account pages' fake. */
class ShellApp extends FakeAppService {
  readonly dataHome = new Subject<unknown>();
  readonly systemReady = new Subject<void>();
  readonly afterLogin = new Subject<unknown>();
  esriModule = {};
  system: unknown = null;
  periodsList: unknown[] = [];
  langTh = true;
  mainNav = { setRoot: vi.fn(async () => true) };
}

const STORE = 'https://play.google.com/store/apps/details?id=th.go.quenmark.pricora';
const versionSetting = (android: unknown) => JSON.stringify({ ios: { version: '9.9.9', url: 'itms-apps://apps.apple.com/app/id1' }, android });

describe('MyApp', () => {
  let app: ShellApp;
  let overlays: FakeOverlays;
  let bridge: Record<string, ReturnType<typeof vi.fn> | string | boolean>;
  let openers: Record<string, ReturnType<typeof vi.fn>>;
  let root: MyApp;

  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
    app = new ShellApp();
    overlays = new FakeOverlays();
    bridge = {
      platform: 'android',
      isNative: true,
      appVersion: vi.fn(async () => '2.1.0'),
      openBrowser: vi.fn(async () => undefined),
      getItem: vi.fn(async () => null),
      setItem: vi.fn(async () => undefined),
      ipAddresses: vi.fn(async () => ({})),
      onNetworkChange: vi.fn(() => () => undefined),
      onAppBackground: vi.fn(() => () => undefined),
      onBackButton: vi.fn(() => () => undefined),
      hideSplash: vi.fn(async () => undefined),
      ignoreSystemTextZoom: vi.fn(async () => undefined),
    };
    openers = { openAppGuidePage: vi.fn(async () => undefined), openNoticePage: vi.fn(async () => undefined), openNewsPage: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        ...accountPageProviders(app, overlays, bridge as Partial<BridgeService>),
        ...provideTestPages(),
        { provide: GisService, useValue: { flagInitMap: true } },
        { provide: PageOpeners, useValue: openers },
      ],
    });
    root = TestBed.runInInjectionContext(() => new MyApp());
  });

  afterEach(() => root.ngOnDestroy());

  const prompts = () => overlays.dialogs.filter((dialog) => dialog.cssClass === 'update-alert');

  it.each([
    { name: 'no setting', value: null, text: '', prompt: null },
    { name: 'a value that is not JSON', value: 'version 2.2.0', text: '', prompt: null },
    { name: 'the installed version', value: versionSetting({ version: '2.1.0', url: STORE }), text: 'Version 2.1.0', prompt: null },
    { name: 'a newer store version', value: versionSetting({ version: '2.2.0', url: STORE }), text: 'Version 2.1.0', prompt: { store: '2.2.0', buttons: ['LATER', 'UPDATE'] } },
    { name: 'an older store version', value: versionSetting({ version: '2.0.9', url: STORE }), text: 'Version 2.1.0', prompt: { store: '2.0.9', buttons: ['LATER', 'UPDATE'] } },
    {
      name: 'an unsafe store address',
      value: versionSetting({ version: '2.2.0', url: 'javascript:alert(1)' }),
      text: 'Version 2.1.0',
      prompt: { store: '2.2.0', buttons: ['LATER'] },
    },
  ])('version setting: $name', async ({ value, text, prompt }) => {
    app.appConfig = value === null ? settings([]) : settings([['APP_VERSION', value]]);
    await root.initCheckVersion();
    expect(root.versionText()).toBe(text);
    if (!prompt) {
      expect(prompts()).toEqual([]);
      return;
    }
    const [dialog] = prompts();
    expect(prompts()).toHaveLength(1);
    expect(dialog.header).toBe('SYS_MSG');
    expect(dialog.message).toBe(`FOUND_NEW_VERSION<br>CUR_VERSION 2.1.0<br>NEW_VERSION ${prompt.store}`);
    expect(dialog.buttons.map((b) => b.text)).toEqual(prompt.buttons);
    expect(dialog.buttons[0].role).toBe('cancel');
    dialog.buttons[1]?.handler?.();
    expect(bridge['openBrowser']).toHaveBeenCalledTimes(prompt.buttons.length - 1);
    if (prompt.buttons.length > 1) expect(bridge['openBrowser']).toHaveBeenCalledWith(STORE);
  });

  it('the web build has no installed version: neither version line nor prompt', async () => {
    (bridge['appVersion'] as ReturnType<typeof vi.fn>).mockResolvedValue('');
    app.appConfig = settings([['APP_VERSION', versionSetting({ version: '2.2.0', url: STORE })]]);
    await root.initCheckVersion();
    expect(root.versionText()).toBe('');
    expect(prompts()).toEqual([]);
  });

  it('after each configuration load: the version check, the first-run guide, then the notice', async () => {
    const reply = {
      success: true,
      data: [
        { CONFIG_NAME: 'APP_VERSION', CONFIG_VALUE: versionSetting({ version: '2.2.0', url: STORE }) },
        { CONFIG_NAME: 'MOBILE_POPUP_DISPLAY', CONFIG_VALUE: '1' },
      ],
    };
    // The start's own load, then one more (as after a sign-in).
    await vi.waitFor(() => expect(app.to('KARO_Q_CONFIG')).toHaveLength(1));
    app.answer('KARO_Q_CONFIG', reply);
    await vi.waitFor(() => expect(prompts()).toHaveLength(1));
    root.loadConfig();
    app.answer('KARO_Q_CONFIG', reply);
    await vi.waitFor(() => expect(prompts()).toHaveLength(2));
    expect(openers['openAppGuidePage']).toHaveBeenCalledTimes(2);
    // The notice comes once per run of the app.
    expect(openers['openNoticePage']).toHaveBeenCalledTimes(1);
  });

  it('startNewPageMain makes a main page without options the only page and loads the configuration again', async () => {
    const loads = app.to('KARO_Q_CONFIG').length;
    await root.startNewPageMain();
    expect(app.mainNav.setRoot).toHaveBeenCalledWith(TEST_PAGES.main);
    expect(app.to('KARO_Q_CONFIG')).toHaveLength(loads + 1);
    expect(TestBed.inject(GisService).flagInitMap).toBe(false);
  });

  it.each([
    ['no unread news to show', [{ HAS_UNREAD_NEWS: true, POPUP_NEWS: false }], 0],
    ['unread news to show', [{ HAS_UNREAD_NEWS: true, POPUP_NEWS: true }], 1],
  ])('openNewsPanelReady with %s', (_what, optionConfig, opened) => {
    app.appConfig = { ...app.appConfig, optionConfig };
    root.openNewsPanelReady();
    expect(openers['openNewsPage']).toHaveBeenCalledTimes(opened);
  });
});
