import { Injectable, inject } from '@angular/core';
import { Observable, map, switchMap, take, throwError } from 'rxjs';
import { AppService } from '../app/app-base/app.service';
import { ENVIRONMENT } from '../app/app-base/app-settings';
import type { DataServiceResponse } from '../app/app-base/models';
import { BridgeService } from '../platform/bridge/bridge.service';
import { type SignInRow, isSignInRow } from '../app/app-base/sign-in';
import { claimState, createOAuthState, rememberState } from './oauth-state';
import { type ThaidCallback, callbackQuery, parseThaidCallback } from './thaid-callback';
import type { ThaiDHandlerReply } from './thaid-gate';
import { thaidOAuthUrl } from './thaid.constants';

/** The requests of the ThaiD sign-in. Holds nothing itself: the pending state lives in device storage. */
@Injectable({ providedIn: 'root' })
export class ThaiDBackendService {
  private readonly appService = inject(AppService);
  private readonly bridge = inject(BridgeService);

  /** The handler's address for a callback, carrying only its code and state; null for anything else. */
  ProcessUrl(address: string): string | null {
    const callback = parseThaidCallback(address);
    if (!callback || callback.code === undefined) return null;
    return `${ENVIRONMENT.urlHost}/thaid/mobile.ashx?${callbackQuery(callback)}`;
  }

  /** Hands the callback to the product server, which exchanges the code. */
  ProcessCallback(address: string): Observable<ThaiDHandlerReply> {
    const url = this.ProcessUrl(address);
    if (url === null) return throwError(() => new Error('not a ThaiD callback address'));
    return this.appService.reqUrl<ThaiDHandlerReply>(url, {}).pipe(take(1));
  }

  /** The member's sign-in row for the national ID; null when the reply holds none. */
  LoginThaiD(reply: ThaiDHandlerReply): Observable<SignInRow | null> {
    return this.appService.reqSP<DataServiceResponse<SignInRow>>('APP_Q_LOGIN_THAID', { ID_CARD: reply.ID_CARD }).pipe(
      take(1),
      map((res) => {
        const row = res.data?.[0];
        return res.success === true && !res.message && isSignInRow(row) ? row : null;
      }),
    );
  }

  /** Whether the signed-in member's national ID is linked with ThaiD (the status reply). */
  QueryStatus(response: DataServiceResponse<SignInRow>): Observable<DataServiceResponse> {
    const userId = response.data?.[0]?.USER_ID;
    return this.appService.reqSP('APP_Q_AUTOLOGIN', { USER_ID: userId }).pipe(
      take(1),
      switchMap((auto) => this.appService.reqSP('APP_THAID_STATUS_CHECK_Q', { ID_CARD: auto.data?.[0]?.['ID_CARD'] })),
      take(1),
    );
  }

  /** Starts one authorisation request: a fresh state is kept for its callback. */
  async beginAuthorisation(): Promise<string> {
    const state = createOAuthState();
    await rememberState(this.bridge, state);
    return thaidOAuthUrl(state);
  }

  /** The callback when it answers the pending request, which it then ends; null otherwise. */
  async claimCallback(address: string): Promise<ThaidCallback | null> {
    const callback = parseThaidCallback(address);
    if (!callback) return null;
    return (await claimState(this.bridge, callback.state)) ? callback : null;
  }
}
