import { NgModule } from '@angular/core';
import { AppGuidePage } from './app-guide.page';

/** The first-run guide. */
@NgModule({
  imports: [AppGuidePage],
  exports: [AppGuidePage],
})
export class AppGuidePageModule {}
