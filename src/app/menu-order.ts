import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AppService } from './app-base/app.service';
import { LanguageService } from './app-base/language';
import type { DataServiceResponse, FunctionConfigRow } from './app-base/models';
import { isStaff } from './app-base/staff-view';
import { guestMenuRows } from './app-base/config-apply';
import {
  MenuGroup,
  guestMenu,
  memberLabel,
  memberMenu,
  menuFromPages,
  menuOrderLists,
  moveEntry,
  pagesOf,
  unreadCount,
} from './side-menu';

/** Rows of the menu-order reply from this one on are a staff member's further rows. */
const MENU_REPORT_FROM = 15;

/**
 * The one owner of the side menu's state: its groups in the member's order,
 * reorder mode and its save, the unread-news badge and the member's header.
 * The rules are the pure functions of `side-menu.ts`; the root component
 * shows this state and hands taps on.
 */
@Injectable({ providedIn: 'root' })
export class MenuOrderService {
  private readonly appService = inject(AppService);
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageService);

  /** What the menu shows, group by group. */
  readonly mockData = signal<MenuGroup[]>(menuFromPages([]));
  /** The rows of the last menu-order reply from the sixteenth on. */
  orderMenuReport: FunctionConfigRow[] = [];
  readonly isReorder = signal(false);
  readonly badgesNumber = signal(0);
  /** The header: a guest's title, or the member's name. */
  readonly guest = signal(true);
  readonly userLabel = signal('');

  /** The entries of both groups in order; reordering and saving work on it. */
  get pages(): FunctionConfigRow[] {
    return pagesOf(this.mockData());
  }

  /** The menu of a configuration apply: a guest's at once from its sorted rows, a member's from the menu order. */
  build(sortedFunctions: FunctionConfigRow[]): void {
    if (this.appService.profileUser.isGuest) this.mockData.set(guestMenu(guestMenuRows(sortedFunctions)));
    else this.queryReorder(false);
  }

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
        this.appService.serviceFailed('ERROR_MASSAGE_CONFIG');
      },
    });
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
        this.appService.serviceFailed('ERROR_MASSAGE_CONFIG');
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

  /** The header after the profile in use. */
  showProfile(): void {
    const profile = this.appService.profileUser;
    this.guest.set(profile.isGuest !== false);
    this.userLabel.set(profile.isGuest ? '' : memberLabel(profile));
  }

  /** After a logout: no badge, no reorder mode, no staff rows, the guest's header. */
  signedOut(): void {
    this.badgesNumber.set(0);
    this.isReorder.set(false);
    this.orderMenuReport = [];
    this.showProfile();
  }
}
