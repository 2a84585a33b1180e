import type { TranslateService } from '@ngx-translate/core';

import type { MapKit } from '../../../platform/map-kit/kit';
import { thaiAreaText } from './measure-text';

/** The Thai area text of an area in square metres, with the kit's area converter and the labels of the language in use. */
export function calculateThaiArea(kit: Pick<MapKit, 'areaRai'>, translate: Pick<TranslateService, 'instant'>, squareMeters: number): string {
  return thaiAreaText(new kit.areaRai(), squareMeters, {
    rai: translate.instant('RAI') as string,
    ngan: translate.instant('NGAN') as string,
    wa: translate.instant('SQUARE_WA') as string,
  });
}
