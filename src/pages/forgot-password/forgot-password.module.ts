import { NgModule } from '@angular/core';
import { ForgotPasswordPage } from './forgot-password.page';

/** The password-reset page. */
@NgModule({
  imports: [ForgotPasswordPage],
  exports: [ForgotPasswordPage],
})
export class ForgotPasswordPageModule {}
