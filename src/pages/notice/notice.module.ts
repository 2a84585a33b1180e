import { NgModule } from '@angular/core';
import { NoticePage } from './notice.page';

/** The notice slideshow. */
@NgModule({
  imports: [NoticePage],
  exports: [NoticePage],
})
export class NoticePageModule {}
