import { AfterViewInit, ChangeDetectionStrategy, Component, OnDestroy, Type, ViewChild, inject, signal } from '@angular/core';
import {
  ActionSheetController,
  AlertController,
  IonApp,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonNav,
  IonTitle,
  IonToolbar,
  MenuController,
  Platform,
} from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subscription, firstValueFrom } from 'rxjs';
import { AppService } from './app-base/app.service';
import { GisService } from './app-base/gis.service';
import { STAFF_VIEW_ID } from './app-base/staff-view';
import { functionPageOptions } from './app-base/main-page-config';
import { LanguageService } from './app-base/language';
import { NavigationService } from './app-base/navigation';
import { ENVIRONMENT, GUEST_USER } from './app-base/app-settings';
import { DataServiceResponse, FunctionConfigRow, PeriodRow, ProfileUser } from './app-base/models';
import { applyConfig, guestMenuRows, proxyRulePrefixes } from './app-base/config-apply';
import { within } from './app-base/usage-log';
import { SessionService } from './app-base/session';
import { PageOpeners } from './app-base/page-openers';
import { BridgeService } from '../platform/bridge/bridge.service';
import { HomeComponent } from '../pages/home/home.component';
import { LoginPage } from '../pages/login/login.page';

/** Delay between creation and start-up, as the tracker loader wants. */
const START_DELAY_MS = 100;

/** Session-storage mark: the notice has been shown in this run of the app. */
export const NOTICE_KEY = 'notice';

/** Whether a configuration reply asks for the notice: its last `MOBILE_POPUP_DISPLAY` row is "1". */
export function noticeWanted(response: DataServiceResponse): boolean {
  const rows = (response.data ?? []).filter((row) => row?.['CONFIG_NAME'] === 'MOBILE_POPUP_DISPLAY');
  return rows.length > 0 && rows[rows.length - 1]['CONFIG_VALUE'] === '1';
}

@Component({
  selector: 'app-root',
  templateUrl: 'app.html',
  styleUrl: 'app.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, IonNav],
})
export class MyApp implements AfterViewInit, OnDestroy {
  private readonly appService = inject(AppService);
  // Made with the root component, before it stores this run's language (the map kit reads the last one).
  private readonly gisService = inject(GisService);
  private readonly bridge = inject(BridgeService);
  private readonly platform = inject(Platform);
  private readonly translate = inject(TranslateService);
  private readonly menu = inject(MenuController);
  private readonly alertCtrl = inject(AlertController);
  private readonly navigation = inject(NavigationService);
  private readonly session = inject(SessionService);
  private readonly language = inject(LanguageService);
  private readonly pages = inject(PageOpeners);
  private readonly actionSheetCtrl = inject(ActionSheetController);

  @ViewChild(IonNav, { static: true }) nav!: IonNav;

  rootPage: Type<unknown>;
  rootPageParams: Record<string, unknown> | null = null;
  isLoginPage = true;

  /** True while English is chosen. */
  get languages(): boolean {
    return this.language.english();
  }

  get langLabel(): string {
    return this.language.label();
  }

  readonly menuPages = signal<FunctionConfigRow[]>([]);
  readonly userLabel = signal('');
  readonly guest = signal(true);

  private readonly subscriptions = new Subscription();
  private startTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    const stored = this.session.storedProfile();
    this.rootPage = stored && stored.isGuest !== true ? HomeComponent : LoginPage;

    this.language.startInThai();

    this.subscriptions.add(
      this.platform.backButton.subscribeWithPriority(10, () => void this.customHandleBackButton()),
    );
    this.initPiwikScript();
    void this.startNetworkWatch();
  }

  ngAfterViewInit(): void {
    this.subscriptions.add(
      this.appService.afterLogin.subscribe((profile) => {
        if (!profile.isGuest) this.queryReorder(true);
        this.startNewPageHome();
      }),
    );
    const navEl = (this.nav as unknown as { el: HTMLElement }).el;
    const onChange = () => void this.onPageShown();
    navEl.addEventListener('ionNavDidChange', onChange);
    this.subscriptions.add(() => navEl.removeEventListener('ionNavDidChange', onChange));
    void this.onPageShown();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    if (this.startTimer) clearTimeout(this.startTimer);
  }

  /** Runs the analytics loader once, then starts the app shortly after. */
  initPiwikScript(): void {
    const script = document.createElement('script');
    script.text = ENVIRONMENT.piwikScript;
    document.head.appendChild(script);
    this.startTimer = setTimeout(() => void this.initializeApp(), START_DELAY_MS);
  }

  async initializeApp(): Promise<void> {
    await this.platform.ready();
    await this.bridge.hideSplash();
    await this.bridge.ignoreSystemTextZoom();
    this.appService.mainNav = this.nav;

    const user = await this.session.storedUser();
    if (user) {
      this.appService.profileUser = user;
      this.showProfile();
      void this.recordLogin(user);
    }
    if (await this.language.storedEnglish()) {
      this.languagesChange(true, false);
      // The extra home card is named from the translations, so wait for English to load.
      await within(firstValueFrom(this.translate.use('en')), 5000);
    }
    this.loadConfig();
  }

  /** Login record of a member whose profile is stored on the device. */
  private async recordLogin(user: ProfileUser): Promise<void> {
    // The shell's record of a stored sign-in says it came from the phone app.
    const params = { ...(await this.session.loginRecordParams(user)), LOGIN_TYPE: 'MOBILE' };
    this.appService.reqSP<DataServiceResponse>('UM_I_LOGIN_HISTORY', params).subscribe({
      next: (res) => {
        if (res.success !== true || res.message) this.appService.alert(this.translate.instant('ERROR_MASSAGE_UNABLE_TO_LOG_LOGIN'));
      },
      error: () => this.appService.alert(this.translate.instant('ERROR_MASSAGE_UNABLE_TO_LOG_LOGIN')),
    });
  }

  loadConfig(): void {
    this.appService.showLoading();
    const params = { USER_ID: this.appService.profileUser.userId, MB_FLAG: 1, WEB_FLAG: 0, USER_TYPE: null };
    this.appService.reqSP<DataServiceResponse>('KARO_Q_CONFIG', params).subscribe({
      next: (res) => {
        if (res.success !== true) {
          this.appService.hideLoading();
          this.showAlertErrorReloadConfig();
          return;
        }
        this.appService.hideLoading();
        void this.bridge.getItem<boolean>('firstTimeApp').then((firstTimeApp) => {
          this.initConfig(res);
          this.initCheckVersion();
          if (firstTimeApp !== true) this.openAppGuidePage();
          this.showNoticeIfNeeded(res);
        });
      },
      error: (error: unknown) => {
        console.error(error);
        this.appService.hideLoading();
        this.showAlertErrorReloadConfig();
      },
    });
    this.loadPeriods();
  }

  loadPeriods(): void {
    this.appService.reqSP<DataServiceResponse<PeriodRow>>('LUT_Q_PERIODS').subscribe({
      next: (res) => {
        if (res.success === true) this.appService.periodsList = Array.isArray(res.data) ? res.data : [];
        else this.appService.alert(this.translate.instant('ERROR_MASSAGE_SERVICE'));
      },
      error: (error: unknown) => console.error(error),
    });
  }

  async showAlertErrorReloadConfig(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('MESSAGE_TITLE_ALERT'),
      message: this.appService.markup(this.translate.instant('ERROR_MASSAGE_CONFIG')),
      backdropDismiss: false,
      cssClass: 'reload-config-alert',
      buttons: [{ text: this.translate.instant('RELOAD'), handler: () => this.loadConfig() }],
    });
    await alert.present();
  }

  initConfig(response: DataServiceResponse): void {
    const admText = this.translate.instant('ADM') as string;
    this.appService.appConfig = applyConfig(response, admText);
    this.appService.dataHome.next(this.appService.appConfig.menuHomeConfig);

    const sorted = this.appService.appConfig.functionConfig;
    if (this.appService.profileUser.isGuest) this.menuPages.set(guestMenuRows(sorted));
    else this.queryReorder(false);

    this.appService.systemReady.next();
    this.appService.system = this.appService.appConfig.systemConfig[0] ?? null;
    void this.registerProxyRules();
  }

  /** The map kit relays the configured services through the proxy page. */
  private async registerProxyRules(): Promise<void> {
    const kit = await import('../platform/map-kit/kit-core');
    this.appService.esriModule['jsonUtils'] = kit.jsonUtils;
    for (const urlPrefix of proxyRulePrefixes(this.appService.appConfig)) {
      kit.urlUtils.addProxyRule({ urlPrefix, proxyUrl: ENVIRONMENT.urlProxyPage });
    }
  }

  /** A member's menu order; its stored language is applied. */
  queryReorder(reload: boolean): void {
    const profile = this.appService.profileUser;
    const params = { USER_ID: profile.userId, USER_TYPE: profile.userType };
    this.appService.reqSP<DataServiceResponse<FunctionConfigRow>>('KARO_Q_MENU_ORDER', params).subscribe({
      next: (res) => {
        if (res.success !== true) {
          this.appService.alert(this.translate.instant('ERROR_MASSAGE_CONFIG'));
          return;
        }
        this.menuPages.set((res.data ?? []).slice(0, 6));
        this.language.fromMenuOrder(res.LANGUAGE_MENU, reload);
      },
      error: (error: unknown) => console.error(error),
    });
  }

  /** A tap on a function entry of the side menu. */
  menuClick(item: FunctionConfigRow): void {
    if (item.FN_ID === 'MENU-MOC04') {
      this.toggleLanguage();
      return;
    }
    this.gisService.QM_FORMER_STAFF_VIEW = STAFF_VIEW_ID;
    this.openFunctionPage(item);
    void this.menu.close('menuPanel');
  }

  /** Opens the main page of a function with a copy of its entry as the page options. */
  openFunctionPage(config: FunctionConfigRow): void {
    const options = functionPageOptions(config, this.appService);
    this.appService.Back_Route = null;
    void this.navigation.openMainPage(options);
  }

  toggleLanguage(): void {
    this.appService.confirm(this.translate.instant('CHANGE_LANG')).subscribe((ok) => {
      if (ok) this.languagesChange(this.appService.langTh, true);
    });
  }

  /** `lang` true means English; `reload` starts the app anew afterwards. */
  languagesChange(lang: boolean, reload: boolean): void {
    this.language.change(lang, reload);
  }

  /** The home page becomes the only page, and the configuration is loaded again. */
  startNewPageHome(): void {
    // The new page's map panel waits for the map that this configuration load builds.
    this.gisService.flagInitMap = false;
    // The root's own pages are at hand: the new root is set before the configuration request goes out.
    void this.nav.setRoot(HomeComponent);
    this.showProfile();
    this.loadConfig();
  }

  /** The login page becomes the only page, and the configuration is loaded again. */
  startNewPageLogin(): void {
    this.gisService.flagInitMap = false;
    void this.nav.setRoot(LoginPage);
    this.loadConfig();
  }

  /** The end of a logout. */
  logoutHistory(): void {
    this.session.markSignedOut();
    this.appService.reqSP<DataServiceResponse>('UM_U_LOGIN_HISTORY', { HISTORY_ID: this.appService.profileUser.historyId }).subscribe({
      next: (res) => {
        if (res.success === true && !res.message) {
          void this.session.clear();
          this.showProfile();
          this.startNewPageLogin();
        } else if (res.success !== true) {
          this.appService.alert(this.translate.instant('ERROR_MASSAGE_SERVICE'));
        }
      },
      error: (error: unknown) => console.error(error),
    });
  }

  logout(): void {
    this.appService.confirm(this.translate.instant('CONFIRM_LOG_OUT')).subscribe((ok) => {
      if (ok) this.logoutHistory();
    });
  }

  /** Checks the installed version against the server's; shown by the version check once it exists. */
  initCheckVersion(): void {
    /* The version check is not part of this build yet. */
  }

  /** The account pages' language parameter, after the language in use. */
  private pageLanguage(): 'EN' | 'TH' {
    return this.languages ? 'EN' : 'TH';
  }

  /** A tap on the member's name: the profile and the change of password, for PEOPLE members only. */
  async openActionSheet(): Promise<void> {
    if (this.appService.profileUser.userType !== 'PEOPLE') return;
    const en = this.languages;
    const sheet = await this.actionSheetCtrl.create({
      header: en ? 'Data Management' : 'จัดการข้อมูล',
      cssClass: 'profile-actions',
      buttons: [
        { text: en ? 'Profile' : 'ข้อมูลส่วนตัว', role: 'updatingProfile', handler: () => this.openProfileUser() },
        { text: en ? 'Change Password' : 'เปลี่ยนรหัสผ่าน', role: 'changePassword', handler: () => this.openChangePwd() },
        { text: en ? 'Cancel' : 'ยกเลิก', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** The profile editor; once it closes, the menu shows the saved name and the configuration loads again. */
  openProfileUser(): void {
    void this.menu.close('menuPanel');
    void this.pages.openProfilePage(this.pageLanguage()).then(() => {
      this.showProfile();
      this.loadConfig();
    });
  }

  openChangePwd(): void {
    void this.menu.close('menuPanel');
    void this.pages.openChangePwdPage(this.pageLanguage());
  }

  btnNews(): void {
    void this.menu.close('menuPanel');
    void this.pages.openNewsPage();
  }

  /** The users-online page; no entry calls it. */
  btnStatistics(): void {
    void this.pages.openUserOnlinePage();
  }

  /** First-run guide; once it closes, by whatever way, `firstTimeApp` is set. */
  openAppGuidePage(): void {
    void this.pages.openAppGuidePage();
  }

  /** The notice, once per run of the app, while the last `MOBILE_POPUP_DISPLAY` row holds "1". */
  showNoticeIfNeeded(response: DataServiceResponse): void {
    if (!noticeWanted(response) || sessionStorage.getItem(NOTICE_KEY) !== null) return;
    sessionStorage.setItem(NOTICE_KEY, 'true');
    void this.pages.openNoticePage();
  }

  private showProfile(): void {
    const profile = this.appService.profileUser;
    this.guest.set(profile.isGuest !== false);
    this.userLabel.set(profile.isGuest ? '' : `${profile.name} ${profile.sureName}`.trim());
  }

  private async onPageShown(): Promise<void> {
    const active = await this.nav.getActive();
    const isLogin = active?.component === LoginPage;
    this.isLoginPage = isLogin;
    await this.menu.enable(!isLogin, 'menuPanel');
  }

  private async startNetworkWatch(): Promise<void> {
    const ips = await this.bridge.ipAddresses();
    if (ips.wifi) this.appService.ipWifiAddress = ips.wifi;
    if (ips.carrier) this.appService.ipCarrieAddress = ips.carrier;
  }

  /** Hardware back button. */
  async customHandleBackButton(): Promise<void> {
    const busy = this.appService.loading !== null;
    if (!busy && (await this.nav.canGoBack())) {
      await this.nav.pop();
      return;
    }
    const modal = this.appService.currentModal;
    if (!busy && modal && typeof modal.dismiss === 'function') {
      await modal.dismiss();
      return;
    }
    const views = await this.nav.getLength();
    if (views <= 1) {
      const alert = await this.alertCtrl.create({
        header: this.translate.instant('MESSAGE_TITLE_ALERT'),
        message: this.translate.instant('CONFIRM_CLOSE_APP'),
        buttons: [
          { text: this.translate.instant('CANCEL'), role: 'cancel' },
          { text: this.translate.instant('OK'), handler: () => this.bridge.exitApp() },
        ],
      });
      await alert.present();
    }
  }

  menuTitle(row: FunctionConfigRow): string {
    return this.language.functionTitle(row);
  }

  readonly guestUser = GUEST_USER;
}
