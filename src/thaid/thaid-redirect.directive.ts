import { Directive, Input, OnDestroy, OnInit, booleanAttribute, inject, output } from '@angular/core';
import { take } from 'rxjs';
import { AppService } from '../app/app-base/app.service';
import { getConfigValue } from '../app/app-base/app-settings';
import { NavigationService } from '../app/app-base/navigation';
import { BridgeService } from '../platform/bridge/bridge.service';
import { ThaiDBackendService } from './thaid-backend.service';
import { REDIRECT_DELAY_MS, THAID_REDIRECT_MESSAGE } from './thaid.constants';

interface Receiver {
  owner: ThaidRedirectDirective;
  remove: () => void;
}

/**
 * Sends the user to ThaiD and, outside gate mode, receives the callback that
 * brings the app back. Always paired with `ThaiDCheckDirective` on one element.
 */
@Directive({
  selector: '[thaid-check][thaid-redirect]',
  exportAs: 'thaid_redirect',
})
export class ThaidRedirectDirective implements OnInit, OnDestroy {
  private readonly appService = inject(AppService);
  private readonly backend = inject(ThaiDBackendService);
  private readonly bridge = inject(BridgeService);
  private readonly navigation = inject(NavigationService);

  /** The phone hands URL-scheme openings to one receiver: the login page created last. */
  private static receiver: Receiver | null = null;

  /** Gate mode: a redirect first pushes a login page, and no callback is received here. */
  // Templates write the attribute `no-op`, which is no property name.
  // eslint-disable-next-line @angular-eslint/no-input-rename
  @Input({ alias: 'no-op', transform: booleanAttribute }) noOp = false;

  /** A callback address that answers the pending request and carries a code. */
  readonly recieveCallback = output<string>();

  private destroyed = false;

  ngOnInit(): void {
    if (this.noOp) return;
    ThaidRedirectDirective.receiver?.remove();
    const remove = this.bridge.onUrlOpen((url) => void this.OnRecieveCallbackFromThaiD(url));
    ThaidRedirectDirective.receiver = { owner: this, remove };
  }

  RedirectToThaiD(skipWarning = false): void {
    if (skipWarning) {
      this.OnConfirmRedirect(true);
      return;
    }
    const text = getConfigValue(this.appService.appConfig, 'ALERT_THAID_LOGIN', THAID_REDIRECT_MESSAGE) ?? '';
    this.appService
      .confirm(text)
      .pipe(take(1))
      .subscribe((answer) => this.OnConfirmRedirect(answer));
  }

  OnConfirmRedirect(confirm: boolean): void {
    if (!confirm) return;
    if (this.noOp) void this.navigation.openLoginPage({});
    setTimeout(() => void this.openAuthorisation(), REDIRECT_DELAY_MS);
  }

  /** Takes the address from an event's `url`, else the event as text; passes on only the pending request's answer. */
  async OnRecieveCallbackFromThaiD(event: unknown): Promise<void> {
    const url = typeof event === 'object' && event !== null ? (event as { url?: unknown }).url : undefined;
    const address = typeof url === 'string' ? url : String(event);
    const callback = await this.backend.claimCallback(address);
    // A refusal (`error=access_denied`) ends the request and shows nothing.
    if (!callback || callback.code === undefined || this.destroyed) return;
    this.recieveCallback.emit(address);
  }

  ngOnDestroy(): void {
    // A callback that arrives after this page has gone must have no effect.
    this.destroyed = true;
    const receiver = ThaidRedirectDirective.receiver;
    if (receiver?.owner === this) {
      receiver.remove();
      ThaidRedirectDirective.receiver = null;
    }
  }

  private async openAuthorisation(): Promise<void> {
    const url = await this.backend.beginAuthorisation();
    await this.bridge.openBrowser(url);
  }
}
