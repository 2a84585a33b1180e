import { Injectable, SecurityContext, Type, inject } from '@angular/core';
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { DomSanitizer } from '@angular/platform-browser';
import type { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { Observable, ReplaySubject, Subject, catchError, map, throwError, timeout } from 'rxjs';
import { afterNextPaint } from './after-paint';
import { trackPageView } from './analytics';
import { Overlays } from './overlays';
import type { DirectionsSlot, EsriModules, IdentifyPopoverSlot, IdentifyTool } from './tool-slots';
import { ENVIRONMENT, GUEST_USER } from './app-settings';
import {
  AppConfig,
  DataServiceResponse,
  FunctionConfigRow,
  PeriodRow,
  ProfileUser,
  ResponseType,
  emptyAppConfig,
} from './models';

/** Every request fails after this long without a reply, as a transport failure does. */
export const REQUEST_TIMEOUT_MS = 60_000;

/** How long a toast stays. */
export const TOAST_MS = 2000;

export const EMPTY_RESPONSE_ERROR = 'request return empty response';
export const NO_SUCCESS_ERROR = "json response does not contain 'success' parameter";
export const SERVICE_FAILURE_ERROR = 'the service answered without success';

/** The checks `reqSP` makes on a reply: JSON null and a reply without `success` are errors. */
export function checkReply<T = DataServiceResponse>(reply: unknown): T {
  if (reply === null || reply === undefined) throw new Error(EMPTY_RESPONSE_ERROR);
  const success = typeof reply === 'object' ? (reply as DataServiceResponse).success : undefined;
  if (success === undefined || success === null) throw new Error(NO_SUCCESS_ERROR);
  return reply as T;
}

/** A reply that passes `checkReply` and whose `success` is true; any other is a service failure. */
export function successfulReply<T = DataServiceResponse>(reply: unknown): T {
  const checked = checkReply<DataServiceResponse>(reply);
  if (checked.success !== true) throw new Error(SERVICE_FAILURE_ERROR);
  return checked as T;
}

/** The root navigation stack, as far as the app uses it. */
export interface RootNav {
  push(component: Type<unknown>, params?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
  canGoBack(): Promise<boolean>;
  setRoot(component: Type<unknown>, params?: Record<string, unknown>): Promise<boolean>;
}

type Params = Record<string, unknown>;

interface LoadingHandle {
  element?: HTMLIonLoadingElement;
}

declare global {
  interface Window {
    myIP?: string;
  }
}

/**
 * The app-wide meeting point: requests to the data endpoint, dialogs, the one
 * loading overlay, page push, the state screens share and the app's events.
 */
@Injectable({ providedIn: 'root' })
export class AppService {
  private readonly http = inject(HttpClient);
  private readonly overlays = inject(Overlays);
  private readonly translate = inject(TranslateService);
  private readonly sanitizer = inject(DomSanitizer);

  // Hand-over slots: who writes each and who reads it.

  /** Written by `ConfigLoadService`, replaced whole at every load; read by nearly every screen. */
  appConfig: AppConfig = emptyAppConfig();
  /** Written by nobody; `SessionService` puts it back as the profile at logout. */
  guestUser: ProfileUser = GUEST_USER as ProfileUser;
  /** Written at start (the stored profile), by `SessionService` at sign-in and logout, and by the profile editor; read everywhere. */
  profileUser: ProfileUser = this.guestUser;
  /** Written by `ConfigLoadService`, empty until the periods arrive and after a failed load; read by the searches (the last row is the current period). */
  periodsList: PeriodRow[] = [];
  /** Written by `LanguageService`; read by every text the app chooses itself. */
  langTh = true;
  /** Written by `ConfigLoadService` (the first `systemConfig` row); read by nobody, kept as the system's documents name it. */
  system: Record<string, unknown> | null = null;
  /** Written by the root component once the platform is ready; read by `openPage`, `closePage` and `NavigationService`. */
  mainNav: RootNav | null = null;
  /** Written by `showLoading` and `hideLoading`; read by the back button, which pops nothing while it is set. */
  loading: LoadingHandle | null = null;
  /** Written by `ConfigLoadService` after each apply (`jsonUtils`); read by point import through `geometryReader`. */
  esriModule: EsriModules = {};
  /** Written by nobody; read by the account pages (mail endpoint, news attachments) and the detail view's print. */
  urlEnvironment = ENVIRONMENT;
  /** Written by the main page (the tool chosen) and the identify layer choice; read by identify. */
  identifyLayer = 'PARCEL';
  /** Written by identify (the tapped province); read by nobody, kept as the system's documents name it. */
  CHANGWAT_CODE: string | null = null;
  /** Written by a result row's and a buffer hit's route action, cleared by routing and by every side-menu entry; read by routing (its BACK button). */
  Back_Route: string | null = null;
  /** Written by `PageOpeners` while a modal page that the back button may close is open; read by the back button. */
  currentModal?: { dismiss: (data?: unknown) => Promise<boolean> } | null;
  /** Written by the result list (its kind); read by the function panel's map tidy-up and the measurement tool's `clear`. */
  getLayer?: string;
  /** Written by the deed, land and NS3K searches (their first value) and the favourite mark (a condominium's id); read by the favourite mark. */
  S_Key?: string;
  /** Written by routing after each solved route; read by the function panel, which resets it. */
  getDirectionComplete?: DirectionsSlot | null;
  /** Written by the first main page; read by every main page and the identify layer choice. */
  identifyTool?: IdentifyTool;
  /** Written by each main page; read by the main page, which presents it beside a tool button. */
  identifyPopover?: IdentifyPopoverSlot;
  /** Written by the map panel (its default picture) and the basemap panel (the chosen basemap); read by the map panel's basemap button. */
  getUrl?: string;
  /** Written by the network watch (`ShellWatchers`); read by `SessionService` for the login records. */
  ipWifiAddress?: string;
  /** As `ipWifiAddress`, the carrier address; no plugin reads it yet, so it stays unset. */
  ipCarrieAddress?: string;

  /** Configuration applied. */
  readonly systemReady = new Subject<void>();
  /** Language changed. */
  readonly languageReady = new Subject<void>();
  /** A sign-in finished, with the new profile. */
  readonly afterLogin = new Subject<ProfileUser>();
  /** Home cards ready. */
  readonly dataHome = new Subject<FunctionConfigRow[]>();
  /** The home page listens; nothing raises it, kept as the system's documents name it. */
  readonly globalConfigEvent = new Subject<unknown>();

  // ---- requests -------------------------------------------------------

  /** Runs a stored procedure; replies without `success` fail here and take the overlay down. */
  reqSP<T = DataServiceResponse>(storeName: string, params: Params = {}): Observable<T> {
    const body = this.softCopyJSON(params);
    body['SP'] = storeName;
    let url = ENVIRONMENT.urlDataService;
    if (ENVIRONMENT.proceduredUseProxy) url = `${ENVIRONMENT.urlProxyPage}?${url}`;
    return this._reqUrl(url, body, ResponseType.json).pipe(
      map((reply) => checkReply<T>(reply)),
      catchError((error: unknown) => {
        this.hideLoading();
        return throwError(() => error);
      }),
    );
  }

  /** Posts to any address and delivers the decoded reply unchecked. */
  reqUrl<T = unknown>(
    url: string,
    params: Params = {},
    responseType: ResponseType = ResponseType.json,
    contentType?: string,
  ): Observable<T> {
    return this._reqUrl(url, this.softCopyJSON(params), responseType, contentType) as Observable<T>;
  }

  _reqUrl(url: string, params: Params, responseType: ResponseType, contentType?: string): Observable<unknown> {
    const headers = new HttpHeaders({
      'Content-Type': contentType ?? 'application/octet-stream',
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Methods': 'POST',
      Accept: 'application/octet-stream',
    });
    const body = JSON.stringify(this.softCopyJSON(params));
    const post: Observable<string | ArrayBuffer> =
      responseType === ResponseType.arrayBuffer
        ? this.http.post(url, body, { headers, responseType: 'arraybuffer' })
        : this.http.post(url, body, { headers, responseType: 'text' });
    return post.pipe(
      timeout({ first: REQUEST_TIMEOUT_MS }),
      map((reply) => (responseType === ResponseType.json ? JSON.parse(reply as string) : reply)),
    );
  }

  /**
   * What the user is told when a request failed or its service said no: the
   * overlay goes and the translated `key` is alerted. Callers end their failure
   * paths here, so that no failure is left without a word.
   */
  serviceFailed(key = 'ERROR_MASSAGE_SERVICE'): Observable<void> {
    this.hideLoading();
    return this.alert(this.t(key));
  }

  softCopyJSON<T extends object>(data: T | null | undefined): Params {
    return { ...(data ?? {}) } as Params;
  }

  convertStringToJson<T = unknown>(jsonStr: string): T {
    return JSON.parse(jsonStr) as T;
  }

  // ---- dialogs ----------------------------------------------------------

  /** One-button dialog; the stream delivers once on OK and never ends. */
  alert(message: string): Observable<void> {
    const answered = new ReplaySubject<void>(1);
    void this.present({
      header: this.t('SYS_MSG'),
      message: this.markup(message),
      buttons: [{ text: this.t('OK'), handler: () => answered.next() }],
    });
    return answered.asObservable();
  }

  /** The same dialog without a button: it never answers. */
  alertOnly(message: string): Observable<void> {
    // No button: a tap beside the dialog closes it.
    void this.present({ header: this.t('SYS_MSG'), message: this.markup(message), buttons: [] });
    return new Subject<void>().asObservable();
  }

  /**
   * Delivers one answer per dialog: true for OK, false for CANCEL or a dialog
   * closed otherwise (a tap beside it, the back button), which the screen
   * framework also reports through the CANCEL handler.
   */
  confirm(message: string): Observable<boolean> {
    const answer = new ReplaySubject<boolean>(1);
    let answered = false;
    const reply = (value: boolean) => {
      if (answered) return;
      answered = true;
      answer.next(value);
    };
    void this.present({
      header: this.t('SYS_MSG'),
      message: this.markup(message),
      buttons: [
        { text: this.t('CANCEL'), role: 'cancel', handler: () => reply(false) },
        { text: this.t('OK'), handler: () => reply(true) },
      ],
    }).then((alert) => alert?.onDidDismiss().then(() => reply(false)));
    return answer.asObservable();
  }

  /** A short note at the bottom of the screen that needs no answer. */
  async toast(message: string, cssClass = ''): Promise<void> {
    try {
      const toast = await this.overlays.createToast({ message, duration: TOAST_MS, position: 'bottom', cssClass });
      await toast.present();
    } catch (error) {
      console.error(error);
    }
  }

  /** Says that a file went to the browser's downloads; a phone's own chooser needs no word (`fileName` null). */
  downloaded(fileName: string | null | undefined): void {
    if (fileName) void this.toast(String(this.translate.instant('DOWNLOAD_HANDED_OVER', { file: fileName })), 'download-toast');
  }

  /** Server and translated texts may carry markup: only what the sanitizer keeps is shown. */
  markup(message: string | null | undefined): string {
    return this.sanitizer.sanitize(SecurityContext.HTML, message ?? '') ?? '';
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }

  private async present(options: Parameters<AlertController['create']>[0]): Promise<HTMLIonAlertElement | undefined> {
    try {
      const alert = await this.overlays.createAlert(options);
      await alert.present();
      return alert;
    } catch (error) {
      console.error(error);
      return undefined;
    }
  }

  // ---- loading overlay ----------------------------------------------------

  /** One overlay, not a count: a second show does nothing, the first hide removes it. */
  showLoading(): void {
    if (this.loading) return;
    const handle: LoadingHandle = {};
    this.loading = handle;
    void this.overlays
      .createLoading({ message: 'Loading...', spinner: 'circles' })
      .then(async (element) => {
        handle.element = element;
        // Hidden before it was made: it must not linger in the page.
        if (this.loading !== handle) {
          element.remove();
          return;
        }
        await element.present();
        // Hidden while it was being presented.
        if (this.loading !== handle) await element.dismiss();
      })
      .catch((error: unknown) => console.error(error));
  }

  hideLoading(): void {
    const handle = this.loading;
    if (!handle) return;
    this.loading = null;
    void handle.element?.dismiss().catch(() => undefined);
  }

  /**
   * Takes the overlay down once the next frame is drawn, so that what a reply
   * shows (pins on the map) is not kept waiting by the overlay's closing. An
   * overlay shown again meanwhile is a new one and stays.
   */
  hideLoadingAfterPaint(): void {
    const handle = this.loading;
    if (!handle) return;
    afterNextPaint(() => {
      if (this.loading === handle) this.hideLoading();
    });
  }

  // ---- navigation, configuration lookup, analytics ------------------------

  openPage(component: Type<unknown> | null | undefined, options?: unknown): void {
    if (!this.mainNav || !component) return;
    void this.mainNav.push(component, options === undefined ? undefined : { params: options });
  }

  closePage(): void {
    void this.mainNav?.pop();
  }

  getConfigFromFunctionName(functionID: string | null | undefined): FunctionConfigRow | null {
    if (!functionID) return null;
    const rows = this.appConfig?.functionConfig;
    if (!rows) return null;
    return rows.find((row) => row.FN_ID === functionID) ?? null;
  }

  logingPagePiwik(setCustomUrl: string, setDocumentTitle: string): void {
    if (setCustomUrl === '/main/RESULT-LIST' || setCustomUrl === '/main/DETAIL') return;
    trackPageView(setCustomUrl, setDocumentTitle);
  }
}
