import { NgModule } from '@angular/core';
import { ChangePwdPage } from './change-pwd.page';

/** The change-of-password page. */
@NgModule({
  imports: [ChangePwdPage],
  exports: [ChangePwdPage],
})
export class ChangePwdPageModule {}
