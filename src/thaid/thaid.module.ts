import { NgModule } from '@angular/core';
import { ThaiDBackendService } from './thaid-backend.service';
import { ThaiDCheckDirective } from './thaid-check.directive';
import { ThaidRedirectDirective } from './thaid-redirect.directive';

/** The ThaiD directive pair and its service, for the login page and the result components. */
@NgModule({
  imports: [ThaidRedirectDirective, ThaiDCheckDirective],
  exports: [ThaidRedirectDirective, ThaiDCheckDirective],
  providers: [ThaiDBackendService],
})
export class ThaiDModule {}
