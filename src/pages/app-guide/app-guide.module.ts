import { NgModule } from '@angular/core';
import { AppGuidePage } from './app-guide.page';

/**
 * The first-run guide. Kept to name the grouping: the app imports its standalone parts directly,
 * and no screen loads this module.
 */
@NgModule({
  imports: [AppGuidePage],
  exports: [AppGuidePage],
})
export class AppGuidePageModule {}
