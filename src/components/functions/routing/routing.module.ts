import { NgModule } from '@angular/core';
import { RoutingComponent } from './routing.component';

/**
 * Routing, for the function components and the map tools (the buffer list holds one). Kept to name
 * the grouping: the app imports its standalone parts directly, and no screen loads this module.
 */
@NgModule({
  imports: [RoutingComponent],
  exports: [RoutingComponent],
})
export class RoutingComponentsModule {}
