import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AppService } from '../../../app/app-base/app.service';
import { GisService } from '../../../app/app-base/gis.service';
import { resultPageOptions } from '../../../app/app-base/main-page-config';
import type { ProfileUser } from '../../../app/app-base/models';
import { NavigationService } from '../../../app/app-base/navigation';

/** The kinds of favourite, in the order the select lists them, with their label keys. */
export const FAVORITE_KINDS = [
  { value: 'PARCEL_CHANODE', key: 'CHANODE_NO' },
  { value: 'NS3K', key: 'NS3K' },
  { value: 'CONDO', key: 'CONDO' },
  { value: 'PARCEL_LAND', key: 'LAND_NO' },
] as const;

/**
 * The parameters of `KARO_Q_FAVORITE` for a kind: a parcel kind is split into its layer
 * and its type ("PARCEL_CHANODE" → `PARCEL_LAYER` "PARCEL", `PARCEL_TYPE` "CHANODE").
 */
export function favoriteListParams(kind: string, profile: Pick<ProfileUser, 'userId' | 'userType'>, language: string): Record<string, unknown> {
  const split = kind.startsWith('PARCEL_');
  const params: Record<string, unknown> = {
    PARCEL_LAYER: split ? 'PARCEL' : kind,
    USER_ID: profile.userId,
    USER_TYPE: profile.userType,
    LANGUAGE: language,
  };
  if (split) params['PARCEL_TYPE'] = kind.slice('PARCEL_'.length);
  return params;
}

/** The favourites function (`KARO-WF09`): a member chooses a kind and lists those favourites. */
@Component({
  selector: 'favorite',
  templateUrl: 'favorite.component.html',
  styleUrl: 'favorite.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonList, IonItem, IonSelect, IonSelectOption, IonButton, IonGrid, IonRow, IonCol],
})
export class FavoriteComponent implements OnDestroy {
  private readonly appService = inject(AppService);
  private readonly gisService = inject(GisService);
  private readonly navigation = inject(NavigationService);
  private readonly translate = inject(TranslateService);

  /** The choices, translated once. */
  readonly favType = FAVORITE_KINDS.map((kind) => ({ value: kind.value, text: this.translate.instant(kind.key) as string }));
  /** The kind chosen last; none until the member chooses. */
  readonly typeFav = signal<string | null>(null);
  readonly graphicLayerName = 'FAVORITE_GRAPHIC';

  ngOnDestroy(): void {
    this.clear();
  }

  onItemClick(value: unknown): void {
    this.typeFav.set(typeof value === 'string' && value ? value : null);
  }

  /** CLEAR: back to no choice. */
  clearForm(): void {
    this.typeFav.set(null);
  }

  /** OK: the favourites of the chosen kind in a new result page; this form stays beneath it. */
  submitFrom(): void {
    const kind = this.typeFav();
    // The list is of one kind: without a choice, OK does nothing.
    if (!kind) return;
    const options = resultPageOptions(this.translate.instant('FAV_RESULT') as string, {
      SP_NAME: 'KARO_Q_FAVORITE',
      SP_PARAMS: favoriteListParams(kind, this.appService.profileUser, this.translate.instant('Language') as string),
      enableClickToDetail: true,
      enableRoute: true,
      enableFavorite: true,
      graphicLayerName: 'FAVORITE',
    });
    void this.navigation.openMainPage(options);
  }

  clear(): void {
    this.gisService.clearGraphicLayer(this.graphicLayerName);
  }
}
