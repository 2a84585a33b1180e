import { NgModule } from '@angular/core';
import { ChangePwdPage } from './change-pwd.page';

/**
 * The change-of-password page. Kept to name the grouping: the app imports its standalone parts
 * directly, and no screen loads this module.
 */
@NgModule({
  imports: [ChangePwdPage],
  exports: [ChangePwdPage],
})
export class ChangePwdPageModule {}
