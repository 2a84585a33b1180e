import { NgModule } from '@angular/core';
import { BasemapPanelComponent } from './basemap-panel/basemap-panel.component';
import { FunctionPanelComponent } from './function-panel/function-panel.component';
import { HeaderPanelComponent } from './header-panel/header-panel.component';
import { MapPanelComponent } from './map-panel/map-panel.component';

/**
 * The panels a map page is laid out from. Kept to name the grouping: the app imports its
 * standalone parts directly, and no screen loads this module.
 */
@NgModule({
  imports: [MapPanelComponent, HeaderPanelComponent, FunctionPanelComponent, BasemapPanelComponent],
  exports: [MapPanelComponent, HeaderPanelComponent, FunctionPanelComponent, BasemapPanelComponent],
})
export class AppLayoutComponentsModule {}
