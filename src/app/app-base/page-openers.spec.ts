import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeService } from '../../platform/bridge/bridge.service';
import { AppService } from './app.service';
import { ACCOUNT_PAGE_LOADERS, type AccountPageLoaders, PageOpeners } from './page-openers';

@Component({ template: '' })
class TestAccountPage {}

interface FakeModal {
  component: unknown;
  componentProps: Record<string, unknown>;
  close: () => void;
  dismiss: () => Promise<boolean>;
}

describe('PageOpeners', () => {
  let modals: FakeModal[];
  let app: { currentModal: unknown };
  let setItem: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    modals = [];
    app = { currentModal: null };
    setItem = vi.fn(async () => undefined);
    const loaders = Object.fromEntries(
      ['register', 'forgotPassword', 'changePassword', 'news', 'notice', 'appGuide', 'userOnline'].map((name) => [name, async () => TestAccountPage]),
    ) as unknown as AccountPageLoaders;
    TestBed.configureTestingModule({
      providers: [
        { provide: AppService, useValue: app },
        { provide: BridgeService, useValue: { setItem } },
        { provide: ACCOUNT_PAGE_LOADERS, useValue: loaders },
        {
          provide: ModalController,
          useValue: {
            create: async (options: { component: unknown; componentProps: Record<string, unknown> }) => {
              let close: () => void = () => undefined;
              const closed = new Promise<void>((resolve) => (close = resolve));
              const modal: FakeModal = { ...options, close, dismiss: async () => (close(), true) };
              modals.push(modal);
              return { ...modal, present: async () => undefined, onDidDismiss: () => closed };
            },
          },
        },
      ],
    });
  });

  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it.each([
    ['openProfilePage', ['EN'], { isProfile: true, languages: 'EN' }, true],
    ['openChangePwdPage', ['TH'], { languages: 'TH' }, true],
    ['openNewsPage', [], {}, true],
    ['openUserOnlinePage', [], {}, true],
    ['openRegisterPage', [undefined], {}, true],
    ['openForgotPasswordPage', ['EN'], { languages: 'EN' }, true],
    ['openNoticePage', [], {}, false],
    ['openAppGuidePage', [], {}, false],
  ] as const)('%s(%j) opens with %j; held for the back button: %s', async (opener, args, props, held) => {
    const pages = TestBed.inject(PageOpeners);
    const closed = (pages[opener] as (...a: unknown[]) => Promise<void>)(...args);
    await settle();
    expect(modals).toHaveLength(1);
    expect(modals[0].componentProps).toEqual(props);
    expect(app.currentModal !== null).toBe(held);
    modals[0].close();
    await closed;
    expect(app.currentModal).toBeNull();
  });

  it('the app guide counts as seen once it closes, and a second call while it is open waits for the same page', async () => {
    const pages = TestBed.inject(PageOpeners);
    const first = pages.openAppGuidePage();
    const second = pages.openAppGuidePage();
    await settle();
    expect(modals).toHaveLength(1);
    expect(setItem).not.toHaveBeenCalled();
    modals[0].close();
    await Promise.all([first, second]);
    expect(setItem).toHaveBeenCalledWith('firstTimeApp', true);
    void pages.openAppGuidePage();
    await settle();
    expect(modals).toHaveLength(2);
  });
});
