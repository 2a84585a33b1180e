import type { Type } from '@angular/core';
import type { PopoverController } from '@ionic/angular/popover-controller';
import type { IdentifyPopoverSlot } from '../../../app/app-base/tool-slots';

/**
 * The identify layer choice, shown as a popover at the tapped tool button. A
 * popover element cannot be shown twice, so each `present` makes a new one.
 */
export class IdentifyPopover implements IdentifyPopoverSlot {
  private current: HTMLIonPopoverElement | null = null;

  constructor(
    private readonly popoverCtrl: PopoverController,
    private readonly component: Type<unknown>,
  ) {}

  async present(event?: Event): Promise<void> {
    await this.dismiss();
    const popover = await this.popoverCtrl.create({
      component: this.component,
      event,
      cssClass: 'identify-popover',
      backdropDismiss: true,
    });
    this.current = popover;
    void popover.onDidDismiss().then(() => {
      if (this.current === popover) this.current = null;
    });
    await popover.present();
  }

  async dismiss(): Promise<void> {
    const popover = this.current;
    this.current = null;
    if (popover) await popover.dismiss().catch(() => undefined);
  }
}
