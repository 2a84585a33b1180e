import { NgModule } from '@angular/core';
import { ThaiDModule } from '../../thaid/thaid.module';
import { LoginPage } from './login.page';

/**
 * The login page with the ThaiD directive pair it carries. Kept to name the grouping: the app
 * imports its standalone parts directly, and no screen loads this module.
 */
@NgModule({
  imports: [LoginPage, ThaiDModule],
  exports: [LoginPage],
})
export class LoginPageModule {}
