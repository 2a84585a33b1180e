import { NgModule } from '@angular/core';
import { ForgotPasswordPage } from './forgot-password.page';

/**
 * The password-reset page. Kept to name the grouping: the app imports its standalone parts
 * directly, and no screen loads this module.
 */
@NgModule({
  imports: [ForgotPasswordPage],
  exports: [ForgotPasswordPage],
})
export class ForgotPasswordPageModule {}
