import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BridgeService } from '../../platform/bridge/bridge.service';
import { GUEST_USER } from './app-settings';
import { AppService } from './app.service';
import type { ProfileUser } from './models';
import { SessionService } from './session';
import { decodeStoredProfile, encodeStoredProfile } from './stored-profile';

const MEMBER: ProfileUser = {
  userId: 101,
  name: 'สมชาย',
  sureName: 'ใจดี',
  email: 'somchai@example.com',
  tel: '0812345678',
  userName: 'somchai',
  userType: 'PEOPLE',
  isGuest: false,
  historyId: 9001,
};

class FakeBridge {
  platform = 'android';
  readonly device = new Map<string, unknown>();
  async getItem<T>(key: string): Promise<T | null> {
    return (this.device.get(key) ?? null) as T | null;
  }
  async setItem(key: string, value: unknown): Promise<void> {
    this.device.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.device.delete(key);
  }
  async osVersion(): Promise<string> {
    return '14';
  }
}

describe('SessionService', () => {
  let bridge: FakeBridge;
  let app: Pick<AppService, 'profileUser' | 'guestUser' | 'ipCarrieAddress' | 'ipWifiAddress'>;
  let session: SessionService;

  beforeEach(() => {
    bridge = new FakeBridge();
    app = { profileUser: GUEST_USER as ProfileUser, guestUser: GUEST_USER as ProfileUser };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: BridgeService, useValue: bridge },
        { provide: AppService, useValue: app },
      ],
    });
    session = TestBed.inject(SessionService);
    localStorage.clear();
  });

  afterEach(() => {
    localStorage.clear();
    delete window.myIP;
  });

  it('stores a sign-in in both places and opens the gate; a logout closes it and clears them', async () => {
    await session.signIn(MEMBER);
    expect(app.profileUser).toBe(MEMBER);
    expect(bridge.device.get('user')).toEqual(MEMBER);
    expect(decodeStoredProfile(localStorage.getItem('USER_PROFILE'))).toEqual(MEMBER);
    expect(localStorage.getItem('THAID_BIND')).toBe('1');
    expect(session.storedProfile()).toEqual(MEMBER);
    expect(await session.storedUser()).toEqual(MEMBER);

    session.markSignedOut();
    await session.clear();
    expect(localStorage.getItem('THAID_BIND')).toBe('0');
    expect(app.profileUser).toBe(app.guestUser);
    expect(bridge.device.has('user')).toBe(false);
    expect(localStorage.getItem('USER_PROFILE')).toBeNull();
    expect(session.storedProfile()).toBeNull();
    expect(await session.storedUser()).toBeNull();
  });

  it('drops a stored profile that cannot be read', () => {
    localStorage.setItem('USER_PROFILE', '%%%');
    expect(session.storedProfile()).toBeNull();
    expect(localStorage.getItem('USER_PROFILE')).toBeNull();
    localStorage.setItem('USER_PROFILE', encodeStoredProfile(MEMBER));
    expect(session.storedProfile()).toEqual(MEMBER);
  });

  it('ignores a device-stored user that is not a record', async () => {
    bridge.device.set('user', 'somchai');
    expect(await session.storedUser()).toBeNull();
  });

  it.each([
    ['the carrier address first', { ipCarrieAddress: '10.0.0.1', ipWifiAddress: '192.168.1.2' }, '1.2.3.4', 'ios', '10.0.0.1', 'iOS'],
    ['then the Wi-Fi address', { ipWifiAddress: '192.168.1.2' }, '1.2.3.4', 'android', '192.168.1.2', 'Android'],
    ['then the public address', {}, '1.2.3.4', 'web', '1.2.3.4', 'Android'],
    ['else empty text', {}, undefined, 'web', '', 'Android'],
  ])('the login record takes %s', async (_label, addresses, publicIp, platform, ip, named) => {
    Object.assign(app, addresses);
    if (publicIp) window.myIP = publicIp;
    bridge.platform = platform;
    expect(await session.loginRecordParams(MEMBER)).toEqual({
      IPADDRESS: ip,
      DVS_USER_ID: 101,
      USER_TYPE: 'PEOPLE',
      PLATFORM: named,
      PLATFORM_VERSION: '14',
      SYS_ID: 'KARO',
    });
  });
});
