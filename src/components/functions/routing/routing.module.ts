import { NgModule } from '@angular/core';
import { RoutingComponent } from './routing.component';

/** Routing, for the function components and the map tools (the buffer list holds one). */
@NgModule({
  imports: [RoutingComponent],
  exports: [RoutingComponent],
})
export class RoutingComponentsModule {}
