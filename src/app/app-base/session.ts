import { Injectable, inject } from '@angular/core';
import { BridgeService } from '../../platform/bridge/bridge.service';
import { AppService } from './app.service';
import type { ProfileUser } from './models';
import { decodeStoredProfile, encodeStoredProfile } from './stored-profile';

/** Device-storage key of the signed-in profile. */
export const USER_KEY = 'user';
/** Web local-storage key of the signed-in profile, in its stored form. */
export const USER_PROFILE_KEY = 'USER_PROFILE';
/** Web local-storage key: "1" after a sign-in on the device, "0" after a logout. */
export const THAID_BIND_KEY = 'THAID_BIND';

/** The parameters of a login record (`UM_I_LOGIN_HISTORY`) that every sign-in road sends. */
export interface LoginRecordParams {
  IPADDRESS: string;
  DVS_USER_ID: ProfileUser['userId'];
  USER_TYPE: ProfileUser['userType'];
  PLATFORM: 'iOS' | 'Android';
  PLATFORM_VERSION: string;
  SYS_ID: 'KARO';
  [key: string]: unknown;
}

/**
 * The one owner of the stored sign-in: the only code that writes `user`,
 * `USER_PROFILE` and `THAID_BIND`, and the builder of the login record.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly appService = inject(AppService);
  private readonly bridge = inject(BridgeService);

  /** The profile stored in the web view; one that cannot be read is removed and counts as none. */
  storedProfile(): ProfileUser | null {
    const stored = decodeStoredProfile(localStorage.getItem(USER_PROFILE_KEY));
    if (stored === undefined) {
      localStorage.removeItem(USER_PROFILE_KEY);
      return null;
    }
    return stored;
  }

  /** The profile kept in the device storage, when it is a record. */
  async storedUser(): Promise<ProfileUser | null> {
    const user = await this.bridge.getItem<ProfileUser>(USER_KEY);
    return user && typeof user === 'object' ? user : null;
  }

  /** A member signed in on this device: the profile becomes the app's and is stored in both places. */
  async signIn(profile: ProfileUser): Promise<void> {
    localStorage.setItem(THAID_BIND_KEY, '1');
    this.appService.profileUser = profile;
    await this.bridge.setItem(USER_KEY, profile);
    localStorage.setItem(USER_PROFILE_KEY, encodeStoredProfile(profile));
  }

  /** The signed-in profile changed (a profile save): stored again in both places, the sign-in mark as it is. */
  async store(profile: ProfileUser): Promise<void> {
    await this.bridge.setItem(USER_KEY, profile);
    localStorage.setItem(USER_PROFILE_KEY, encodeStoredProfile(profile));
  }

  /** The start of a logout: the sign-in gate closes on this device. */
  markSignedOut(): void {
    localStorage.setItem(THAID_BIND_KEY, '0');
  }

  /** The end of a logout: back to the guest profile, nothing stored. */
  async clear(): Promise<void> {
    this.appService.profileUser = this.appService.guestUser;
    localStorage.removeItem(USER_PROFILE_KEY);
    await this.bridge.removeItem(USER_KEY);
  }

  /** Carrier address, else Wi-Fi address, else the public address, else empty text. */
  ipAddress(): string {
    return this.appService.ipCarrieAddress || this.appService.ipWifiAddress || window.myIP || '';
  }

  /** The login record of a user; a caller adds what its road needs. */
  async loginRecordParams(user: Pick<ProfileUser, 'userId' | 'userType'>): Promise<LoginRecordParams> {
    return {
      IPADDRESS: this.ipAddress(),
      DVS_USER_ID: user.userId,
      USER_TYPE: user.userType,
      PLATFORM: this.bridge.platform === 'ios' ? 'iOS' : 'Android',
      PLATFORM_VERSION: await this.bridge.osVersion(),
      SYS_ID: 'KARO',
    };
  }
}
