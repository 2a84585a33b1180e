import { NgModule } from '@angular/core';
import { UserOnlinePage } from './user-online.page';

/** The users-online page. */
@NgModule({
  imports: [UserOnlinePage],
  exports: [UserOnlinePage],
})
export class UserOnlinePageModule {}
