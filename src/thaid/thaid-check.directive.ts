import { Directive, inject, output } from '@angular/core';
import type { DataServiceResponse } from '../app/app-base/models';
import type { SignInRow } from '../app/app-base/sign-in';
import { ThaiDBackendService } from './thaid-backend.service';
import { GetContext, HasUserAlreadyBind, IsProcessSuccess, type ThaiDFailure } from './thaid-gate';
import { ThaidRedirectDirective } from './thaid-redirect.directive';

function failure(error: unknown): ThaiDFailure {
  return { success: false, message: error instanceof Error ? error.message : String(error) };
}

/** Turns a received callback into a sign-in row through the product server and the data endpoint. */
@Directive({
  selector: '[thaid-check][thaid-redirect]',
  exportAs: 'thaid_check',
})
export class ThaiDCheckDirective {
  private readonly backend = inject(ThaiDBackendService);
  private readonly redirect = inject(ThaidRedirectDirective, { self: true });

  readonly userBind = output<SignInRow>();
  readonly userNotBind = output<void>();
  readonly checkSuccess = output<SignInRow>();
  readonly checkFailed = output<ThaiDFailure>();

  /** The row of a binding check, set only by `CheckLoginResult`. */
  context?: SignInRow;

  constructor() {
    this.redirect.recieveCallback.subscribe((url) => this.OnReceiveCallbackFromThaiD(url));
    this.userNotBind.subscribe(() => this.redirect.RedirectToThaiD());
  }

  CheckLoginResult(response: DataServiceResponse<SignInRow>): void {
    this.context = GetContext(response);
    this.backend.QueryStatus(response).subscribe({
      next: (status) => {
        if (HasUserAlreadyBind(status) && this.context) this.userBind.emit(this.context);
        else this.userNotBind.emit();
      },
      error: (error: unknown) => this.checkFailed.emit(failure(error)),
    });
  }

  OnReceiveCallbackFromThaiD(url: string): void {
    this.backend.ProcessCallback(url).subscribe({
      next: (reply) => {
        if (!IsProcessSuccess(reply)) {
          this.checkFailed.emit(reply ?? failure('empty reply'));
          return;
        }
        if (this.context) {
          this.checkSuccess.emit(this.context);
          return;
        }
        this.backend.LoginThaiD(reply).subscribe({
          next: (row) => {
            // No member for this national ID: a failed sign-in, reported like the road's other failures.
            if (row) this.checkSuccess.emit(row);
            else this.checkFailed.emit({ success: false, message: 'no member for this ThaiD sign-in' });
          },
          error: (error: unknown) => console.error(error),
        });
      },
      error: (error: unknown) => this.checkFailed.emit(failure(error)),
    });
  }
}
