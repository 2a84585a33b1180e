import { NgModule } from '@angular/core';
import { UserOnlinePage } from './user-online.page';

/**
 * The users-online page. Kept to name the grouping: the app imports its standalone parts directly,
 * and no screen loads this module.
 */
@NgModule({
  imports: [UserOnlinePage],
  exports: [UserOnlinePage],
})
export class UserOnlinePageModule {}
