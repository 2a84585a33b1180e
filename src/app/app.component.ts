import { AfterViewInit, ChangeDetectionStrategy, Component, OnDestroy, Type, ViewChild, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonNote } from '@ionic/angular/ion-note';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import type { ReorderEndCustomEvent } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription, firstValueFrom } from 'rxjs';
import { AppService } from './app-base/app.service';
import { GisService } from './app-base/gis.service';
import { STAFF_VIEW_ID, isStaff } from './app-base/staff-view';
import { functionPageOptions } from './app-base/main-page-config';
import { LanguageService } from './app-base/language';
import { NavigationService, RootPages } from './app-base/navigation';
import { Overlays } from './app-base/overlays';
import { ENVIRONMENT } from './app-base/app-settings';
import { DataServiceResponse, FunctionConfigRow, PeriodRow, ProfileUser } from './app-base/models';
import { applyConfig, guestMenuRows, proxyRulePrefixes } from './app-base/config-apply';
import { within } from './app-base/within';
import { SessionService } from './app-base/session';
import { PageOpeners } from './app-base/page-openers';
import { BridgeService } from '../platform/bridge/bridge.service';
import {
  FAQ_ICON,
  LANGUAGE_ID,
  MenuGroup,
  NOTIFY_ID,
  REORDER_ID,
  SURVEY_ICON,
  badgeText,
  closeSideMenu,
  guestMenu,
  memberLabel,
  memberMenu,
  menuFromPages,
  menuIcon,
  menuOrderLists,
  moveEntry,
  pagesOf,
  shownEntries,
  unreadCount,
} from './side-menu';
import { AppVersionConfig, isStoreAddress, readAppVersion, storeEntry, versionDiffers } from './version-check';
import { backButtonAction } from './back-button';

/** Delay between creation and start-up, as the tracker loader wants. */
const START_DELAY_MS = 100;
const TOAST_MS = 2000;
/** Rows of the menu-order reply from this one on are a staff member's further rows. */
const MENU_REPORT_FROM = 15;
/** The buffer tool's result layers, emptied whenever a page is left. */
const BUFFER_LAYERS = ['highlightLayerBuffer', 'queryLayerBuffer'];

/** Session-storage mark: the notice has been shown in this run of the app. */
export const NOTICE_KEY = 'notice';

/** Whether a configuration reply asks for the notice: its last `MOBILE_POPUP_DISPLAY` row is "1". */
export function noticeWanted(response: DataServiceResponse): boolean {
  const rows = (response.data ?? []).filter((row) => row?.['CONFIG_NAME'] === 'MOBILE_POPUP_DISPLAY');
  return rows.length > 0 && rows[rows.length - 1]['CONFIG_VALUE'] === '1';
}

const EMPTY_MENU: MenuGroup[] = menuFromPages([]);

@Component({
  selector: 'app-root',
  templateUrl: 'app.html',
  styleUrl: 'app.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonBadge,
    IonButton,
    IonIcon,
    IonReorderGroup,
    IonReorder,
    IonNav,
    TranslatePipe,
  ],
})
export class MyApp implements AfterViewInit, OnDestroy {
  private readonly appService = inject(AppService);
  // Made with the root component, before it stores this run's language (the map kit reads the last one).
  private readonly gisService = inject(GisService);
  private readonly bridge = inject(BridgeService);
  private readonly platform = inject(Platform);
  private readonly translate = inject(TranslateService);
  private readonly menu = inject(MenuController);
  private readonly overlays = inject(Overlays);
  private readonly navigation = inject(NavigationService);
  private readonly session = inject(SessionService);
  private readonly rootPages = inject(RootPages);
  private readonly language = inject(LanguageService);
  private readonly openers = inject(PageOpeners);

  @ViewChild(IonNav, { static: true }) nav!: IonNav;

  /** The first page: the home page or the login page, chosen at creation (their code loads at start, see `RootPages`). */
  readonly rootPage = signal<Type<unknown> | null>(null);
  rootPageParams: Record<string, unknown> | null = null;
  /** True while the page shown is the login page. */
  readonly isLoginPage = signal(true);

  /** True while English is chosen. */
  get languages(): boolean {
    return this.language.english();
  }

  get langLabel(): string {
    return this.language.label();
  }

  /** What the menu shows, group by group. */
  readonly mockData = signal<MenuGroup[]>(EMPTY_MENU);
  /** The rows of the last menu-order reply from the sixteenth on. */
  orderMenuReport: FunctionConfigRow[] = [];
  readonly isReorder = signal(false);
  readonly badgesNumber = signal(0);
  readonly versionText = signal('');
  readonly userLabel = signal('');
  readonly guest = signal(true);
  configUpdate: AppVersionConfig | null = null;
  flagCloseAppPopUp = false;

  readonly REORDER_ID = REORDER_ID;
  readonly NOTIFY_ID = NOTIFY_ID;
  readonly LANGUAGE_ID = LANGUAGE_ID;
  readonly surveyIcon = menuIcon(SURVEY_ICON);
  readonly faqIcon = menuIcon(FAQ_ICON);
  readonly contactPhones = ENVIRONMENT.contactPhones;

  /** The entries of both groups in order; reordering and saving work on it. */
  get pages(): FunctionConfigRow[] {
    return pagesOf(this.mockData());
  }

  private readonly subscriptions = new Subscription();
  private startTimer?: ReturnType<typeof setTimeout>;
  /** Set at the first drop of the connection: from then on, leaving the app offers the questionnaire. */
  private backgroundHooked = false;
  private surveyOfferOpen = false;

  constructor() {
    // The member's picture belongs to the side menu, whose entries are made after the first page.
    void import('./menu-icons').then((icons) => icons.addMenuIcons());
    const home = this.rootPages.startsAtHome();
    const page = home ? this.rootPages.home : this.rootPages.login;
    if (page) this.rootPage.set(page);
    else void (home ? this.rootPages.homePage() : this.rootPages.loginPage()).then((loaded) => this.rootPage.set(loaded));

    this.language.startInThai();

    this.initializeBackButtonCustomHandler();
    this.initPiwikScript();
    this.initNetwork();
  }

  ngAfterViewInit(): void {
    this.subscriptions.add(
      this.appService.afterLogin.subscribe((profile) => {
        if (!profile.isGuest) this.queryReorder(true);
        this.startNewPageHome();
      }),
    );
    const navEl = this.navElement();
    const onChange = () => {
      this.clearGraphicLayer();
      void this.onPageShown();
    };
    navEl.addEventListener('ionNavDidChange', onChange);
    this.subscriptions.add(() => navEl.removeEventListener('ionNavDidChange', onChange));
    void this.onPageShown();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    if (this.startTimer) clearTimeout(this.startTimer);
  }

  // ---- start-up and configuration ------------------------------------------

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
      if (!user.isGuest) this.updateBadges();
      void this.recordLogin(user);
    }
    if (await this.language.storedEnglish()) {
      this.languagesChange(true, false);
      // The extra home card is named from the translations, so wait for English to load.
      await within(firstValueFrom(this.translate.use('en')), 5000);
    }
    this.loadConfig();
    this.preloadRootPages();
  }

  /**
   * The other root page and the overlays' code load once the start is done, so that a
   * sign-in or a logout finds the page at hand and a dialog shows without the network.
   */
  private preloadRootPages(): void {
    const idle = (callback: () => void): unknown =>
      typeof requestIdleCallback === 'function' ? requestIdleCallback(callback, { timeout: 3000 }) : setTimeout(callback, 1000);
    idle(() => {
      this.rootPages.homePage().catch(() => undefined);
      this.rootPages.loginPage().catch(() => undefined);
      this.overlays.preload();
    });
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
          void this.initCheckVersion();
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
    const alert = await this.overlays.createAlert({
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
    if (this.appService.profileUser.isGuest) this.mockData.set(guestMenu(guestMenuRows(sorted)));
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

  // ---- side menu ----------------------------------------------------------

  /** A member's menu in the member's order; its stored language is applied (`reload` after a sign-in). */
  queryReorder(reload: boolean): void {
    const profile = this.appService.profileUser;
    const params = { USER_ID: profile.userId, USER_TYPE: profile.userType };
    this.appService.reqSP<DataServiceResponse<FunctionConfigRow>>('KARO_Q_MENU_ORDER', params).subscribe({
      next: (res) => {
        // A reply for a member who has signed out since is not this menu's.
        if (this.appService.profileUser !== profile) return;
        if (res.success !== true) {
          this.appService.hideLoading();
          this.appService.alert(this.translate.instant('ERROR_MASSAGE_CONFIG'));
          return;
        }
        this.language.fromMenuOrder(res.LANGUAGE_MENU, reload);
        const rows = res.data ?? [];
        this.orderMenuReport = rows.slice(MENU_REPORT_FROM);
        this.mockData.set(memberMenu(rows));
        this.appService.hideLoading();
      },
      error: (error: unknown) => {
        console.error(error);
        this.appService.hideLoading();
      },
    });
  }

  /** A tap on an entry of the side menu. */
  menuClick(item: FunctionConfigRow): void {
    switch (item.FN_ID) {
      case LANGUAGE_ID:
        this.toggleLanguage();
        return;
      case REORDER_ID:
        this.actionBtn();
        return;
      case NOTIFY_ID:
        this.btnNews();
        return;
      default:
        this.gisService.QM_FORMER_STAFF_VIEW = STAFF_VIEW_ID;
        this.openFunctionPage(item);
        this.closeMenu();
    }
  }

  private closeMenu(): void {
    void this.menu.get('menuPanel').then((menu) => closeSideMenu(menu));
  }

  /** Opens the main page of a function with a copy of its entry as the page options. */
  openFunctionPage(config: FunctionConfigRow): void {
    const options = functionPageOptions(config, this.appService);
    this.appService.Back_Route = null;
    void this.navigation.openMainPage(options);
  }

  /** Reorder mode on and off; leaving it saves the order shown. */
  actionBtn(): void {
    const leaving = this.isReorder();
    this.isReorder.set(!leaving);
    if (leaving) this.updatingReorder();
  }

  /** One drag in a group: `from` and `to` count the entries the group shows. */
  reorderItems(index: { from: number; to: number }, group: MenuGroup): void {
    this.mockData.set(menuFromPages(moveEntry(this.pages, group, index.from, index.to)));
  }

  onReorderEnd(event: ReorderEndCustomEvent, group: MenuGroup): void {
    const { from, to } = event.detail;
    // The list is drawn again from the new order, so the dragged element goes back first.
    event.detail.complete(false);
    if (from !== to) this.reorderItems({ from, to }, group);
  }

  /** Saves the order shown; the menu is then built again from the server. */
  updatingReorder(): void {
    const profile = this.appService.profileUser;
    const tail = [...this.appService.appConfig.menuHomeConfig, ...(isStaff(profile) ? this.orderMenuReport : [])];
    const params = { USER_ID: profile.userId, USER_TYPE: profile.userType, ...menuOrderLists(this.pages, tail) };
    this.appService.showLoading();
    this.appService.reqSP<DataServiceResponse>('KARO_U_MENU_ORDER', params).subscribe({
      next: (res) => {
        if (res.success === true) {
          this.queryReorder(false);
          return;
        }
        this.appService.hideLoading();
        this.appService.alert(this.translate.instant('ERROR_MASSAGE_CONFIG'));
      },
      error: (error: unknown) => {
        console.error(error);
        this.appService.hideLoading();
      },
    });
  }

  /** The member's unread news count. */
  updateBadges(): void {
    const profile = this.appService.profileUser;
    if (profile.isGuest) return;
    this.appService.reqSP<DataServiceResponse>('KARO_Q_NEWS_REG', { USER_ID: profile.userId, USER_TYPE: profile.userType }).subscribe({
      next: (res) => {
        if (this.appService.profileUser !== profile) return;
        if (res.success !== true) {
          this.appService.alert(this.translate.instant('ERROR_MASSAGE_SERVICE'));
          return;
        }
        if (res.message) return;
        const count = unreadCount(res.TOTAL_NOTI);
        if (count !== null) this.badgesNumber.set(count);
      },
      error: (error: unknown) => console.error(error),
    });
  }

  badgeText(): string {
    return badgeText(this.badgesNumber());
  }

  /** The news page; once it closes, the badge is counted again. */
  btnNews(): void {
    this.closeMenu();
    void this.openers.openNewsPage().then(() => this.updateBadges());
  }

  /** The users-online page; no entry calls it. */
  btnStatistics(): void {
    void this.openers.openUserOnlinePage();
  }

  openSurvey(): void {
    void this.bridge.openBrowser(ENVIRONMENT.urlQuestionnaire);
  }

  openFAQ(): void {
    void this.bridge.openBrowser(ENVIRONMENT.urlFAQ);
  }

  /** First-run guide; once it closes, by whatever way, `firstTimeApp` is set. */
  openAppGuidePage(): void {
    void this.openers.openAppGuidePage();
  }

  shown(group: MenuGroup): FunctionConfigRow[] {
    return shownEntries(group);
  }

  icon(fnId: string): string {
    return menuIcon(fnId);
  }

  menuTitle(row: FunctionConfigRow): string {
    return this.language.functionTitle(row);
  }

  // ---- language -----------------------------------------------------------

  toggleLanguage(): void {
    this.appService.confirm(this.translate.instant('CHANGE_LANG')).subscribe((ok) => {
      if (ok) this.languagesChange(this.appService.langTh, true);
    });
  }

  /** `lang` true means English; `reload` starts the app anew afterwards. */
  languagesChange(lang: boolean, reload: boolean): void {
    this.language.change(lang, reload);
  }

  // ---- account actions and logout -----------------------------------------

  /** The home page becomes the only page, and the configuration is loaded again. */
  async startNewPageHome(): Promise<void> {
    this.updateBadges();
    // The new page's map panel waits for the map that this configuration load builds.
    this.gisService.flagInitMap = false;
    // The new root is set before the configuration request goes out (its code is at hand once the start is over).
    const home = await this.rootPages.homePage();
    void this.nav.setRoot(home);
    this.showProfile();
    this.loadConfig();
  }

  /** The login page becomes the only page, and the configuration is loaded again. */
  async startNewPageLogin(): Promise<void> {
    this.gisService.flagInitMap = false;
    const login = await this.rootPages.loginPage();
    void this.nav.setRoot(login);
    this.loadConfig();
  }

  /** The guest's login button. */
  openLoginPage(): void {
    this.closeMenu();
    this.startNewPageLogin();
  }

  /** The member's logout link. */
  onLogoutLink(): void {
    this.closeMenu();
    void this.logoutPage();
  }

  async logoutPage(): Promise<void> {
    const alert = await this.overlays.createAlert({
      header: this.translate.instant('MESSAGE_TITLE_ALERT'),
      message: this.appService.markup(this.translate.instant('CONFIRM_LOG_OUT')),
      cssClass: 'logout-alert',
      buttons: [
        { text: this.translate.instant('CANCEL'), role: 'cancel' },
        { text: this.translate.instant('OK'), role: 'confirm' },
      ],
    });
    await alert.present();
    // The offer follows once the confirmation has gone, so the two are never on screen together.
    const { role } = await alert.onDidDismiss();
    if (role === 'confirm') await this.questionnaire();
  }

  /**
   * The questionnaire offer. At logout both buttons go on with the logout (OK opens
   * the questionnaire first); closing it by a tap beside it does not. Offered when the
   * app goes to the background (`signOut` false), it never signs anyone out.
   */
  async questionnaire(signOut = true): Promise<void> {
    if (!signOut && this.surveyOfferOpen) return;
    const alert = await this.overlays.createAlert({
      header: this.translate.instant('MESSAGE_TITLE_ALERT'),
      message: this.appService.markup(this.translate.instant('SURVEY')),
      cssClass: 'survey-alert',
      buttons: [
        // No cancel role: a tap beside the offer would run that button's handler too.
        { text: this.translate.instant('CANCEL'), role: 'decline', handler: () => (signOut ? this.logoutHistory() : undefined) },
        {
          text: this.translate.instant('OK'),
          handler: () => {
            this.openSurvey();
            if (signOut) this.logoutHistory();
          },
        },
      ],
    });
    if (!signOut) {
      this.surveyOfferOpen = true;
      void alert.onDidDismiss().then(() => (this.surveyOfferOpen = false));
    }
    await alert.present();
  }

  /**
   * The logout: the device is signed out at once, whatever the server answers; the
   * server's login record is closed as far as it can be.
   */
  logoutHistory(): void {
    const historyId = this.appService.profileUser.historyId;
    this.session.markSignedOut();
    this.appService.reqSP<DataServiceResponse>('UM_U_LOGIN_HISTORY', { HISTORY_ID: historyId }).subscribe({
      next: (res) => {
        if (res.success !== true || res.message) console.warn('login record not closed', res.message ?? '');
      },
      error: (error: unknown) => console.warn('login record not closed', error),
    });
    void this.session.clear().then(() => {
      this.badgesNumber.set(0);
      this.isReorder.set(false);
      this.orderMenuReport = [];
      this.gisService.clearAllGraphic();
      this.showProfile();
      this.startNewPageLogin();
    });
  }

  /** The account pages' language parameter, after the language in use. */
  private pageLanguage(): 'EN' | 'TH' {
    return this.languages ? 'EN' : 'TH';
  }

  /** A tap on the member's name: the profile and the change of password, for PEOPLE members only. */
  async openActionSheet(): Promise<void> {
    if (this.appService.profileUser.userType !== 'PEOPLE') return;
    const en = this.languages;
    const sheet = await this.overlays.createActionSheet({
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
    this.closeMenu();
    void this.openers.openProfilePage(this.pageLanguage()).then(() => {
      this.showProfile();
      this.loadConfig();
    });
  }

  openChangePwd(): void {
    this.closeMenu();
    void this.openers.openChangePwdPage(this.pageLanguage());
  }

  /** Empties the buffer tool's result layers; called whenever a page of the root stack is left. */
  clearGraphicLayer(): void {
    if (!this.gisService.map) return;
    for (const name of BUFFER_LAYERS) this.gisService.clearGraphicLayer(name);
  }

  private showProfile(): void {
    const profile = this.appService.profileUser;
    this.guest.set(profile.isGuest !== false);
    this.userLabel.set(profile.isGuest ? '' : memberLabel(profile));
  }

  private async onPageShown(): Promise<void> {
    const active = await this.nav.getActive();
    const isLogin = !!active && active.component === this.rootPages.login;
    this.isLoginPage.set(isLogin);
    await this.menu.enable(!isLogin, 'menuPanel');
  }

  // ---- version, notice, network, back button --------------------------------

  /** The installed version at the foot of the menu, and the store's page offered when the server names another. */
  async initCheckVersion(): Promise<void> {
    const config = readAppVersion(this.appService.appConfig.globalConfig);
    if (!config) return;
    this.configUpdate = config;
    const versionDevice = await this.bridge.appVersion();
    if (!versionDevice) return;
    this.setVersionText(versionDevice);
    const entry = storeEntry(config, this.bridge.platform);
    if (entry && versionDiffers(entry.version, versionDevice)) {
      await this.showUpdataVersion(versionDevice, String(entry.version), entry.url);
    }
  }

  setVersionText(versionDevice: string): void {
    this.versionText.set(`Version ${versionDevice}`);
  }

  async showUpdataVersion(versionDevice: string, versionStore: string, url: string): Promise<void> {
    const t = (key: string) => this.translate.instant(key) as string;
    const lines = [t('FOUND_NEW_VERSION'), `${t('CUR_VERSION')} ${versionDevice}`, `${t('NEW_VERSION')} ${versionStore}`];
    const buttons: { text: string; role?: string; handler?: () => void }[] = [{ text: t('LATER'), role: 'cancel' }];
    // Only a store page: https, a store app's scheme or the product server.
    if (isStoreAddress(url, ENVIRONMENT.urlServerLocal)) {
      buttons.push({ text: t('UPDATE'), handler: () => void this.bridge.openBrowser(url) });
    } else {
      console.warn('store address refused');
    }
    const alert = await this.overlays.createAlert({
      header: t('SYS_MSG'),
      message: this.appService.markup(lines.map((line) => this.escape(line)).join('<br>')),
      cssClass: 'update-alert',
      buttons,
    });
    await alert.present();
  }

  /** The notice, once per run of the app, while the last `MOBILE_POPUP_DISPLAY` row holds "1". */
  showNoticeIfNeeded(response: DataServiceResponse): void {
    if (!noticeWanted(response) || sessionStorage.getItem(NOTICE_KEY) !== null) return;
    sessionStorage.setItem(NOTICE_KEY, 'true');
    void this.openers.openNoticePage();
  }

  /** Network watch: the device's addresses, a toast at each change, and after a drop the questionnaire offer on leaving the app. */
  initNetwork(): void {
    void this.bridge.ipAddresses().then((ips) => {
      if (ips.wifi) this.appService.ipWifiAddress = ips.wifi;
      if (ips.carrier) this.appService.ipCarrieAddress = ips.carrier;
    });
    const stop = this.bridge.onNetworkChange((state) => {
      if (state.connected) {
        void this.toast(this.appService.langTh ? 'เชื่อมต่ออินเทอร์เน็ตสำเร็จ' : 'internet connected');
        return;
      }
      void this.toast(this.appService.langTh ? 'ขาดการเชื่อมต่อจากอินเทอร์เน็ต' : 'internet disconnected');
      this.backgroundHooked = true;
    });
    // Listened to from the start, not from the first drop: by then the platform layer may not load.
    this.subscriptions.add(
      this.bridge.onAppBackground(() => {
        if (this.backgroundHooked) void this.questionnaire(false);
      }),
    );
    this.subscriptions.add(stop);
  }

  private async toast(message: string): Promise<void> {
    const toast = await this.overlays.createToast({ message, duration: TOAST_MS, position: 'bottom', cssClass: 'network-toast' });
    await toast.present();
  }

  initializeBackButtonCustomHandler(): void {
    this.subscriptions.add(this.bridge.onBackButton(() => this.customHandleBackButton()));
  }

  /** One back press, as `backButtonAction` decides it. */
  async customHandleBackButton(): Promise<void> {
    const modal = this.appService.currentModal;
    const action = backButtonAction({
      overlay: this.appService.loading !== null,
      modal: !!modal && typeof modal.dismiss === 'function',
      pages: await this.navElement().getLength(),
    });
    if (action === 'close-modal') await modal?.dismiss();
    else if (action === 'pop') await this.nav.pop();
    else if (action === 'ask-to-quit') await this.askToQuit();
  }

  /** The root stack's element: its page count is not on the framework's wrapper. */
  private navElement(): HTMLIonNavElement {
    return (this.nav as unknown as { el: HTMLIonNavElement }).el;
  }

  private async askToQuit(): Promise<void> {
    if (this.flagCloseAppPopUp) return;
    this.flagCloseAppPopUp = true;
    const alert = await this.overlays.createAlert({
      header: this.translate.instant('MESSAGE_TITLE_ALERT'),
      message: this.appService.markup(this.translate.instant('CONFIRM_CLOSE_APP')),
      cssClass: 'quit-app-alert',
      buttons: [
        { text: this.translate.instant('CANCEL'), role: 'cancel' },
        { text: this.translate.instant('OK'), role: 'quit', handler: () => this.bridge.exitApp() },
      ],
    });
    void alert.onDidDismiss().then(() => (this.flagCloseAppPopUp = false));
    await alert.present();
  }

  private escape(text: string): string {
    return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  }
}
