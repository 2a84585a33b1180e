import { NgModule } from '@angular/core';
import { NoticePage } from './notice.page';

/**
 * The notice slideshow. Kept to name the grouping: the app imports its standalone parts directly,
 * and no screen loads this module.
 */
@NgModule({
  imports: [NoticePage],
  exports: [NoticePage],
})
export class NoticePageModule {}
