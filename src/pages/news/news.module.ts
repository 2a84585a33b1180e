import { NgModule } from '@angular/core';
import { NewsPage } from './news.page';

/**
 * The news page. Kept to name the grouping: the app imports its standalone parts directly, and no
 * screen loads this module.
 */
@NgModule({
  imports: [NewsPage],
  exports: [NewsPage],
})
export class NewsPageModule {}
