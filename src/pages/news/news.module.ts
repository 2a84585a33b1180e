import { NgModule } from '@angular/core';
import { NewsPage } from './news.page';

/** The news page. */
@NgModule({
  imports: [NewsPage],
  exports: [NewsPage],
})
export class NewsPageModule {}
