import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, ReplaySubject, Subject } from 'rxjs';
import { vi } from 'vitest';
import { AppService } from '../app/app-base/app.service';
import { ENVIRONMENT, GUEST_USER } from '../app/app-base/app-settings';
import { type AppConfig, type GlobalConfigRow, type ProfileUser, emptyAppConfig } from '../app/app-base/models';
import { BridgeService } from '../platform/bridge/bridge.service';

/** One request that a page sent: its name (or address), parameters and the stream to answer. */
export interface SentRequest {
  name: string;
  params: Record<string, unknown>;
  contentType?: string;
  reply: Subject<unknown>;
  answered: boolean;
}

/**
 * The application service as the account pages use it: requests wait until a test
 * answers them, alerts are recorded, and the loading overlay is one flag.
 */
export class FakeAppService {
  profileUser: ProfileUser = { ...(GUEST_USER as ProfileUser) };
  appConfig: AppConfig = emptyAppConfig();
  urlEnvironment = ENVIRONMENT;
  currentModal: unknown = null;
  overlay = false;
  readonly sent: SentRequest[] = [];
  readonly alerts: { message: string; ok: () => void }[] = [];

  readonly reqSP = vi.fn((name: string, params: Record<string, unknown> = {}): Observable<unknown> => this.record(name, params));
  readonly reqUrl = vi.fn((url: string, params: Record<string, unknown> = {}, _type?: unknown, contentType?: string): Observable<unknown> =>
    this.record(url, params, contentType),
  );
  readonly alert = vi.fn((message: string): Observable<void> => {
    const answered = new ReplaySubject<void>(1);
    this.alerts.push({ message, ok: () => answered.next() });
    return answered;
  });
  /** The overlay down and the key alerted (translations here are the keys themselves). */
  readonly serviceFailed = vi.fn((key = 'ERROR_MASSAGE_SERVICE'): Observable<void> => {
    this.overlay = false;
    return this.alert(key);
  });
  readonly showLoading = vi.fn(() => (this.overlay = true));
  readonly hideLoading = vi.fn(() => (this.overlay = false));
  readonly logingPagePiwik = vi.fn();
  readonly closePage = vi.fn();
  /** Markup is shown as it is given. */
  markup(message: string | null | undefined): string {
    return message ?? '';
  }
  convertStringToJson<T>(text: string): T {
    return JSON.parse(text) as T;
  }

  /** The requests sent to one procedure or address, in order. */
  to(name: string): SentRequest[] {
    return this.sent.filter((request) => request.name === name);
  }

  /** Answers the oldest unanswered request to `name`. */
  answer(name: string, reply: unknown): void {
    const request = this.pending(name);
    request.reply.next(reply);
    request.reply.complete();
  }

  /** Fails the oldest unanswered request to `name` as a transport failure does (the request layer hides the overlay). */
  failTransport(name: string): void {
    const request = this.pending(name);
    this.overlay = false;
    request.reply.error(new Error('offline'));
  }

  alertTexts(): string[] {
    return this.alerts.map((a) => a.message);
  }

  private pending(name: string): SentRequest {
    const request = this.sent.find((r) => r.name === name && !r.answered);
    if (!request) throw new Error(`no pending request to ${name}`);
    request.answered = true;
    return request;
  }

  private record(name: string, params: Record<string, unknown>, contentType?: string): Observable<unknown> {
    const reply = new Subject<unknown>();
    this.sent.push({ name, params: { ...params }, contentType, reply, answered: false });
    return reply;
  }
}

/** A dialog that a page made with the alert controller. */
export interface Dialog {
  header?: string;
  message?: string;
  backdropDismiss?: boolean;
  buttons: { text: string; role?: string; handler?: () => unknown }[];
  cssClass?: string;
}

/** The alert and modal controllers, recording what pages ask of them. */
export class FakeOverlays {
  readonly dialogs: Dialog[] = [];
  readonly dismissed = vi.fn(async () => true);

  readonly alertCtrl = {
    create: vi.fn(async (options: Dialog) => {
      this.dialogs.push(options);
      return { present: async () => undefined, onDidDismiss: async () => ({}) };
    }),
  };
  readonly modalCtrl = { dismiss: this.dismissed };

  /** Presses a button of the last dialog with that message. */
  press(message: string, button: string): void {
    const dialog = [...this.dialogs].reverse().find((d) => d.message === message);
    if (!dialog) throw new Error(`no dialog "${message}"; shown: ${this.dialogs.map((d) => d.message).join(', ')}`);
    const target = dialog.buttons.find((b) => b.text === button);
    if (!target) throw new Error(`no button ${button}`);
    target.handler?.();
  }

  messages(): (string | undefined)[] {
    return this.dialogs.map((d) => d.message);
  }
}

export function settings(rows: [string, string | null][]): AppConfig {
  return { ...emptyAppConfig(), globalConfig: rows.map(([CONFIG_NAME, CONFIG_VALUE]): GlobalConfigRow => ({ CONFIG_NAME, CONFIG_VALUE })) };
}

export const MEMBER: ProfileUser = {
  userId: 101,
  name: 'สมชาย',
  sureName: 'ใจดี',
  email: 'somchai@example.co.th',
  tel: '0812345678',
  userName: 'somchai',
  userType: 'PEOPLE',
  isGuest: false,
  historyId: 9001,
};

/** Providers of an account-page spec: the fakes above, the screen framework and key-only translations. */
export function accountPageProviders(app: FakeAppService, overlays: FakeOverlays, bridge: Partial<BridgeService> = {}): (Provider | EnvironmentProviders)[] {
  return [
    provideZonelessChangeDetection(),
    provideIonicAngular(),
    provideTranslateService(),
    { provide: AppService, useValue: app },
    { provide: AlertController, useValue: overlays.alertCtrl },
    { provide: ModalController, useValue: overlays.modalCtrl },
    { provide: BridgeService, useValue: { platform: 'web', openBrowser: vi.fn(async () => undefined), setItem: vi.fn(async () => undefined), ...bridge } },
  ];
}

/** The analytics commands pushed since the queue was last emptied. */
export function trackerCommands(): unknown[][] {
  return (window._paq ?? []) as unknown[][];
}

export function resetTracker(): void {
  window._paq = [];
}
