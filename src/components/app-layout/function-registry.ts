import { InjectionToken, type Type } from '@angular/core';
import { DefaultFunctionComponent } from '../functions/default/default-function.component';
import { ResultListComponent } from '../core/result-list/result-list.component';
import { DetailComponent } from '../functions/detail/detail.component';
import { FavoriteComponent } from '../functions/favorite/favorite.component';
import { SearchBlockComponent } from '../functions/search-block/search-block.component';
import { SearchCondoComponent } from '../functions/search-condo/search-condo.component';
import { SearchBuildComponent } from '../functions/search-build/search-build.component';
import { SearchDolComponent } from '../functions/search-dol/search-dol.component';
import { SearchPoiComponent } from '../functions/search-poi/search-poi.component';
import { SearchDeedComponent } from '../functions/search-deed/search-deed.component';
import { IdentifyComponent } from '../basic-tool/identify/identify.component';
import { BufferComponent } from '../basic-tool/buffer/buffer.component';
import { SearchEvapriceComponent } from '../functions/search-evaprice/search-evaprice.component';
import { SearchOtherComponent } from '../functions/search-other/search-other.component';
import { SearchLandComponent } from '../functions/search-land/search-land.component';
import { SearchNs3KComponent } from '../functions/search-ns3-k/search-ns3-k.component';
import { SuggestionComponent } from '../functions/suggestion/suggestion.component';
import { ImportPoiComponent } from '../functions/import-poi/import-poi.component';
import { MeasurementComponent } from '../basic-tool/measurement/measurement.component';
import { GotoxyComponent } from '../functions/gotoxy/gotoxy.component';
import { DEVELOPMENT_TOOLS } from '../basic-tool/development-tools';
import { RoutingComponent } from '../functions/routing/routing.component';
import type { MainPageConfig } from '../../app/app-base/main-page-config';

/**
 * What the function panel may call on a component it hosts; every operation
 * is optional and a component works with none of them called.
 */
export interface HostedComponent {
  setConfig?(config: MainPageConfig): unknown;
  clearState?(): unknown;
}

/**
 * Function and tool ids to the component the function panel creates. Ids whose
 * components are not built yet stand on the placeholder; each such entry is
 * replaced when its component lands.
 */
export const FUNCTION_CONFIG: Readonly<Record<string, Type<unknown>>> = {
  'KARO-WF01': SearchDeedComponent,
  'KARO-WF02': SearchLandComponent,
  'KARO-WF03': SearchNs3KComponent,
  'KARO-WF04': SearchBlockComponent,
  'KARO-WF05': SearchCondoComponent,
  'KARO-WF06': SearchBuildComponent,
  'KARO-WF07': SearchDolComponent,
  'KARO-WF08': SearchPoiComponent,
  'KARO-WF09': FavoriteComponent,
  'KARO-WF10': RoutingComponent,
  'KARO-WF11': ImportPoiComponent,
  'KARO-WF12': SuggestionComponent,
  'KARO-WF15': GotoxyComponent,
  'KARO-WF17': SearchEvapriceComponent,
  'KARO-WF18': SearchOtherComponent,
  'BT-01': MeasurementComponent,
  'BT-02': GotoxyComponent,
  'BT-03': IdentifyComponent,
  // The test page and the street-view placeholder: development builds only.
  'BT-04': DefaultFunctionComponent,
  'BT-05': DefaultFunctionComponent,
  ...DEVELOPMENT_TOOLS,
  'STD-WT10': BufferComponent,
  'RESULT-LIST': ResultListComponent,
  DETAIL: DetailComponent,
  DETAILRESULT: DefaultFunctionComponent, // DetailCollapseResultComponent
  DEFAULT: DefaultFunctionComponent,
};

export type FunctionRegistry = Readonly<Record<string, Type<unknown>>>;

/** The table the function panel creates from; tests give their own. */
export const FUNCTION_REGISTRY = new InjectionToken<FunctionRegistry>('FUNCTION_REGISTRY', {
  providedIn: 'root',
  factory: () => FUNCTION_CONFIG,
});

/** The component of an id; exact text, letter case included, else the table's placeholder. */
export function lookupFunction(id: string | null | undefined, table: FunctionRegistry = FUNCTION_CONFIG): Type<unknown> {
  if (id && Object.prototype.hasOwnProperty.call(table, id)) return table[id];
  return table['DEFAULT'];
}
