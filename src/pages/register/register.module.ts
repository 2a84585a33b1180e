import { NgModule } from '@angular/core';
import { RegisterPage } from './register.page';

/** The registration and profile page. */
@NgModule({
  imports: [RegisterPage],
  exports: [RegisterPage],
})
export class RegisterPageModule {}
