import type { Type } from '@angular/core';
import type { PopoverController } from '@ionic/angular/popover-controller';
import type { IdentifyPopoverSlot } from '../../../app/app-base/tool-slots';

/**
 * The identify layer choice, shown as a popover at the tapped tool button. A
 * popover element cannot be shown twice, so each `present` makes a new one.
 *
 * It has no backdrop to catch taps: a tap beside it closes it and still
 * reaches what lies below, so the same tap on the map identifies.
 */
export class IdentifyPopover implements IdentifyPopoverSlot {
  private current: HTMLIonPopoverElement | null = null;
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly popoverCtrl: PopoverController,
    private readonly component: Type<unknown>,
    private readonly doc: Document = document,
  ) {}

  async present(event?: Event): Promise<void> {
    await this.dismiss();
    const popover = await this.popoverCtrl.create({
      component: this.component,
      event,
      cssClass: 'identify-popover',
      showBackdrop: false,
      backdropDismiss: false,
      // Not modal: focus may go to the map and the tools beside it.
      focusTrap: false,
    });
    this.current = popover;
    void popover.onDidDismiss().then(() => {
      if (this.current === popover) this.current = null;
    });
    this.closeOnTapOutside(popover);
    await popover.present();
  }

  async dismiss(): Promise<void> {
    const popover = this.current;
    this.current = null;
    this.stopListening?.();
    this.stopListening = null;
    if (popover) await popover.dismiss().catch(() => undefined);
  }

  private closeOnTapOutside(popover: HTMLIonPopoverElement): void {
    const onDown = (down: Event) => {
      if (this.current !== popover) return;
      if (!down.composedPath().includes(popover)) void this.dismiss();
    };
    // Captured, so a control that stops the event still closes the popover; never stopped here.
    this.doc.addEventListener('pointerdown', onDown, true);
    this.stopListening = () => this.doc.removeEventListener('pointerdown', onDown, true);
  }
}
