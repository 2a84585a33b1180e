import { NgModule } from '@angular/core';
import { AppLayoutComponentsModule } from '../../components/app-layout/app-layout.module';
import { HomeComponent } from './home.component';

/**
 * The home page with the layout panels it holds. Kept to name the grouping: the app imports its
 * standalone parts directly, and no screen loads this module.
 */
@NgModule({
  imports: [HomeComponent, AppLayoutComponentsModule],
  exports: [HomeComponent],
})
export class HomeComponentModule {}
