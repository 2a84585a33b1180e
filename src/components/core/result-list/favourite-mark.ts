import type { Observable, Subscription } from 'rxjs';
import { trackEvent } from '../../../app/app-base/analytics';
import type { DataServiceResponse, ProfileUser } from '../../../app/app-base/models';
import type { ResultRow } from './result-list.models';
import { favoriteRecord, isFavourite } from './row-records';

/** What the favourite mark uses of the app: the request, the overlay, the profile and the favourite key slot. */
export interface FavouriteMarkHosts {
  app: {
    profileUser: Pick<ProfileUser, 'userId' | 'userType'>;
    S_Key?: string;
    reqSP(name: string, params: Record<string, unknown>): Observable<DataServiceResponse>;
    showLoading(): void;
    hideLoading(): void;
  };
  /** The list's province, sent with every mark. */
  provCode: unknown;
  /** The row's mark changed: the list shows it again. */
  changed(): void;
  alert(key: string): void;
}

/**
 * Turns a row's favourite mark on or off on the server; the row's `FAV_FLAG`
 * follows once the server agrees. A condominium row's id becomes the favourite
 * key (`S_Key`) first.
 */
export function setFavourite(row: ResultRow, hosts: FavouriteMarkHosts): Subscription {
  const app = hosts.app;
  if (row.CONDO_ID !== null && row.CONDO_ID !== undefined && row.CONDO_ID !== '') app.S_Key = String(row.CONDO_ID);
  const flag = isFavourite(row) ? 'DELETE' : 'ADD';
  app.showLoading();
  return app.reqSP('KARO_U_FAVORITE', favoriteRecord(row, flag, app.profileUser, app.S_Key, hosts.provCode)).subscribe({
    next: (reply) => {
      app.hideLoading();
      if (reply.success !== true) {
        hosts.alert('ERROR_MASSAGE_UNABLE_TO_SET');
        return;
      }
      row.FAV_FLAG = flag === 'ADD' ? 1 : 0;
      hosts.changed();
      if (flag === 'ADD') trackEvent('Result List', 'Result List Favorite', 'Result List Favorite Added', 1);
    },
    // No reply, or one the request layer refused: the mark stays as it was, and the user is told.
    error: (error: unknown) => {
      console.error(error);
      app.hideLoading();
      hosts.alert('ERROR_MASSAGE_UNABLE_TO_SET');
    },
  });
}
