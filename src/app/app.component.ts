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
import { STAFF_VIEW_ID } from './app-base/staff-view';
import { functionPageOptions } from './app-base/main-page-config';
import { LanguageService } from './app-base/language';
import { NavigationService, RootPages } from './app-base/navigation';
import { Overlays } from './app-base/overlays';
import { ENVIRONMENT } from './app-base/app-settings';
import type { DataServiceResponse, FunctionConfigRow, ProfileUser } from './app-base/models';
import { within } from './app-base/within';
import { SessionService } from './app-base/session';
import { PageOpeners } from './app-base/page-openers';
import { ConfigLoadService } from './app-base/config-load';
import { AccountActions } from './app-base/account-actions';
import { BridgeService } from '../platform/bridge/bridge.service';
import { BUFFER_RESULT_LAYERS } from '../components/basic-tool/buffer/buffer-layers';
import {
  FAQ_ICON,
  LANGUAGE_ID,
  MenuGroup,
  NOTIFY_ID,
  REORDER_ID,
  SURVEY_ICON,
  badgeText,
  closeSideMenu,
  menuIcon,
  newsPanelWanted,
  shownEntries,
} from './side-menu';
import { MenuOrderService } from './menu-order';
import { ShellWatchers, navElement } from './shell-watchers';
import { VersionNotice } from './version-notice';
import type { AppVersionConfig } from './version-check';

/** Delay between creation and start-up, as the tracker loader wants. */
const START_DELAY_MS = 100;

/**
 * The root component: the side menu and the root navigation stack, the start-up,
 * and the changes of root page. The app-wide jobs have their own owners (the
 * configuration load, the menu order, the account actions, the watchers, the
 * version check and notice); the methods below that only hand on keep the names
 * the shell's documents give them.
 */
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
  private readonly config = inject(ConfigLoadService);
  private readonly account = inject(AccountActions);
  private readonly watchers = inject(ShellWatchers);
  private readonly notices = inject(VersionNotice);
  private readonly menuOrder = inject(MenuOrderService);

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

  // The side menu's state, kept by `MenuOrderService`.
  readonly mockData = this.menuOrder.mockData;
  readonly isReorder = this.menuOrder.isReorder;
  readonly badgesNumber = this.menuOrder.badgesNumber;
  readonly userLabel = this.menuOrder.userLabel;
  readonly guest = this.menuOrder.guest;
  readonly versionText = this.notices.versionText;

  /** The rows of the last menu-order reply from the sixteenth on. */
  get orderMenuReport(): FunctionConfigRow[] {
    return this.menuOrder.orderMenuReport;
  }

  /** The parsed `APP_VERSION` setting of the last version check. */
  get configUpdate(): AppVersionConfig | null {
    return this.notices.configUpdate;
  }

  /** True while the quit confirmation is open. */
  get flagCloseAppPopUp(): boolean {
    return this.watchers.flagCloseAppPopUp;
  }

  readonly REORDER_ID = REORDER_ID;
  readonly NOTIFY_ID = NOTIFY_ID;
  readonly LANGUAGE_ID = LANGUAGE_ID;
  readonly surveyIcon = menuIcon(SURVEY_ICON);
  readonly faqIcon = menuIcon(FAQ_ICON);
  readonly contactPhones = ENVIRONMENT.contactPhones;

  /** The entries of both groups in order; reordering and saving work on it. */
  get pages(): FunctionConfigRow[] {
    return this.menuOrder.pages;
  }

  private readonly subscriptions = new Subscription();
  private startTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    // The member's picture belongs to the side menu, whose entries are made after the first page.
    void import('./menu-icons').then((icons) => icons.addMenuIcons());
    const home = this.rootPages.startsAtHome();
    const page = home ? this.rootPages.home : this.rootPages.login;
    if (page) this.rootPage.set(page);
    else void (home ? this.rootPages.homePage() : this.rootPages.loginPage()).then((loaded) => this.rootPage.set(loaded));

    this.language.startInThai();
    this.listenToOwners();

    this.initializeBackButtonCustomHandler();
    this.initPiwikScript();
    this.initNetwork();
  }

  /** What the shell does when its owners report: the menu of an apply, the duties after a load, the logout's new root. */
  private listenToOwners(): void {
    this.subscriptions.add(this.config.menuFunctions.subscribe((rows) => this.menuOrder.build(rows)));
    this.subscriptions.add(
      this.config.loaded.subscribe(({ response, firstTimeApp }) => {
        void this.initCheckVersion();
        if (firstTimeApp !== true) this.openAppGuidePage();
        this.showNoticeIfNeeded(response);
      }),
    );
    this.subscriptions.add(
      this.account.signedOut.subscribe(() => {
        this.menuOrder.signedOut();
        this.startNewPageLogin();
      }),
    );
  }

  ngAfterViewInit(): void {
    this.subscriptions.add(
      this.appService.afterLogin.subscribe((profile) => {
        if (!profile.isGuest) this.queryReorder(true);
        this.startNewPageHome();
      }),
    );
    const navEl = navElement(this.nav);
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

  // ---- start-up -------------------------------------------------------------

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
      this.menuOrder.showProfile();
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

  // ---- configuration (ConfigLoadService) -------------------------------------

  loadConfig(): void {
    this.config.loadConfig();
  }

  loadPeriods(): void {
    this.config.loadPeriods();
  }

  showAlertErrorReloadConfig(): Promise<void> {
    return this.config.showAlertErrorReloadConfig();
  }

  initConfig(response: DataServiceResponse): void {
    this.config.initConfig(response);
  }

  // ---- side menu (MenuOrderService) -------------------------------------------

  queryReorder(reload: boolean): void {
    this.menuOrder.queryReorder(reload);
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
        this.openPage(item);
        this.closeMenu();
    }
  }

  private closeMenu(): void {
    void this.menu.get('menuPanel').then((menu) => closeSideMenu(menu));
  }

  /** Opens the main page of a function with a copy of its entry as the page options. */
  openPage(config: FunctionConfigRow): void {
    const options = functionPageOptions(config, this.appService);
    this.appService.Back_Route = null;
    void this.navigation.openMainPage(options);
  }

  actionBtn(): void {
    this.menuOrder.actionBtn();
  }

  reorderItems(index: { from: number; to: number }, group: MenuGroup): void {
    this.menuOrder.reorderItems(index, group);
  }

  onReorderEnd(event: ReorderEndCustomEvent, group: MenuGroup): void {
    const { from, to } = event.detail;
    // The list is drawn again from the new order, so the dragged element goes back first.
    event.detail.complete(false);
    if (from !== to) this.reorderItems({ from, to }, group);
  }

  updatingReorder(): void {
    this.menuOrder.updatingReorder();
  }

  updateBadges(): void {
    this.menuOrder.updateBadges();
  }

  badgeText(): string {
    return badgeText(this.badgesNumber());
  }

  /** The news page; once it closes, the badge is counted again. */
  btnNews(): void {
    this.closeMenu();
    void this.openers.openNewsPage().then(() => this.updateBadges());
  }

  /** The news page by itself, when the configuration says there is unread news to show; nothing calls it. */
  openNewsPanelReady(): void {
    if (!newsPanelWanted(this.appService.appConfig.optionConfig)) return;
    void this.openers.openNewsPage().then(() => this.updateBadges());
  }

  /** The users-online page; no entry calls it. */
  btnStatistics(): void {
    void this.openers.openUserOnlinePage();
  }

  openSurvey(): void {
    this.account.openSurvey();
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
      if (ok) this.language.switchLanguage(true);
    });
  }

  /** `lang` true means English; `reload` starts the app anew afterwards. */
  languagesChange(lang: boolean, reload: boolean): void {
    this.language.change(lang, reload);
  }

  // ---- root pages -----------------------------------------------------------

  /** The home page becomes the only page, and the configuration is loaded again. */
  async startNewPageHome(): Promise<void> {
    this.updateBadges();
    // The new page's map panel waits for the map that this configuration load builds.
    this.gisService.flagInitMap = false;
    // The new root is set before the configuration request goes out (its code is at hand once the start is over).
    const home = await this.rootPages.homePage();
    void this.nav.setRoot(home);
    this.menuOrder.showProfile();
    this.loadConfig();
  }

  /** The login page becomes the only page, and the configuration is loaded again. */
  async startNewPageLogin(): Promise<void> {
    this.gisService.flagInitMap = false;
    const login = await this.rootPages.loginPage();
    void this.nav.setRoot(login);
    this.loadConfig();
  }

  /** A main page without options becomes the only page, and the configuration is loaded again; nothing calls it. */
  async startNewPageMain(): Promise<void> {
    this.gisService.flagInitMap = false;
    await this.navigation.setMainRoot();
    this.loadConfig();
  }

  private async onPageShown(): Promise<void> {
    const active = await this.nav.getActive();
    const isLogin = !!active && active.component === this.rootPages.login;
    this.isLoginPage.set(isLogin);
    await this.menu.enable(!isLogin, 'menuPanel');
  }

  /** Empties the buffer tool's result layers; called whenever a page of the root stack is left. */
  clearGraphicLayer(): void {
    if (!this.gisService.map) return;
    for (const name of BUFFER_RESULT_LAYERS) this.gisService.clearGraphicLayer(name);
  }

  // ---- account actions (AccountActions) ---------------------------------------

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

  logoutPage(): Promise<void> {
    return this.account.logoutPage();
  }

  questionnaire(signOut = true): Promise<void> {
    return this.account.questionnaire(signOut);
  }

  logoutHistory(): Promise<void> {
    return this.account.logoutHistory();
  }

  openActionSheet(): Promise<void> {
    return this.account.openActionSheet(this, this.languages);
  }

  /** The account pages' language parameter, after the language in use. */
  private pageLanguage(): 'EN' | 'TH' {
    return this.languages ? 'EN' : 'TH';
  }

  /** The profile editor; once it closes, the menu shows the saved name and the configuration loads again. */
  openProfileUser(): void {
    this.closeMenu();
    void this.openers.openProfilePage(this.pageLanguage()).then(() => {
      this.menuOrder.showProfile();
      this.loadConfig();
    });
  }

  openChangePwd(): void {
    this.closeMenu();
    void this.openers.openChangePwdPage(this.pageLanguage());
  }

  // ---- version, notice, network, back button (VersionNotice, ShellWatchers) ---

  initCheckVersion(): Promise<void> {
    return this.notices.initCheckVersion();
  }

  setVersionText(versionDevice: string): void {
    this.notices.setVersionText(versionDevice);
  }

  showUpdataVersion(versionDevice: string, versionStore: string, url: string): Promise<void> {
    return this.notices.showUpdataVersion(versionDevice, versionStore, url);
  }

  showNoticeIfNeeded(response: DataServiceResponse): void {
    this.notices.showNoticeIfNeeded(response);
  }

  initNetwork(): void {
    this.subscriptions.add(this.watchers.initNetwork());
  }

  initializeBackButtonCustomHandler(): void {
    this.subscriptions.add(this.watchers.initializeBackButtonCustomHandler(() => this.nav));
  }

  customHandleBackButton(): Promise<void> {
    return this.watchers.customHandleBackButton(this.nav);
  }
}
