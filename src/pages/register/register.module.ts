import { NgModule } from '@angular/core';
import { RegisterPage } from './register.page';

/**
 * The registration and profile page. Kept to name the grouping: the app imports its standalone
 * parts directly, and no screen loads this module.
 */
@NgModule({
  imports: [RegisterPage],
  exports: [RegisterPage],
})
export class RegisterPageModule {}
