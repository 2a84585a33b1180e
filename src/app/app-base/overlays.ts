import { EnvironmentInjector, Injectable, Type, createEnvironmentInjector, inject } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { loadOnce } from './load-once';

type AlertOptions = Parameters<AlertController['create']>[0];
type ActionSheetOptions = Parameters<ActionSheetController['create']>[0];
type ToastOptions = Parameters<ToastController['create']>[0];
type LoadingOptions = Parameters<LoadingController['create']>[0];
type ModalOptions = Parameters<ModalController['create']>[0];

const loadAlert = loadOnce(() => import('@ionic/angular/alert-controller').then((m) => m.AlertController));
const loadActionSheet = loadOnce(() => import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController));
const loadToast = loadOnce(() => import('@ionic/angular/toast-controller').then((m) => m.ToastController));
const loadLoading = loadOnce(() => import('@ionic/angular/loading-controller').then((m) => m.LoadingController));
const loadModal = loadOnce(() => import('@ionic/angular/modal-controller').then((m) => m.ModalController));

/**
 * The dialogs, action sheets, toasts, modal pages and the loading overlay of the code that the start loads. Each
 * of the screen framework's controllers comes with its overlay's code when it is
 * first used, so that none of it is part of the first download; the first use
 * waits for that code once.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(EnvironmentInjector);

  async createAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const type = await loadAlert();
    return this.controller(type).create(options);
  }

  async createActionSheet(options: ActionSheetOptions): Promise<HTMLIonActionSheetElement> {
    const type = await loadActionSheet();
    return this.controller(type).create(options);
  }

  async createToast(options: ToastOptions): Promise<HTMLIonToastElement> {
    const type = await loadToast();
    return this.controller(type).create(options);
  }

  async createLoading(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    const type = await loadLoading();
    return this.controller(type).create(options);
  }

  /** A modal page; the page can take the same modal controller from its injector (to close itself). */
  async createModal(options: ModalOptions): Promise<HTMLIonModalElement> {
    const type = await loadModal();
    return this.controller(type).create(options);
  }

  /**
   * Loads the controllers' code ahead of first use, once the start is done: a dialog,
   * a toast or the loading overlay may be wanted while the connection is down. Marked on the
   * performance timeline ("overlays-loaded") when done.
   */
  preload(): void {
    Promise.all([loadAlert(), loadActionSheet(), loadToast(), loadLoading()])
      .then(() => performance.mark('overlays-loaded'))
      .catch(() => undefined);
  }

  private readonly made = new Map<Type<unknown>, unknown>();

  /**
   * The controller from the app's injector, or, for one the app does not provide
   * up front (the modal controller), from an injector below it made on first use,
   * which the overlay's content then inherits.
   */
  private controller<T>(type: Type<T>): T {
    const provided = this.injector.get(type, null);
    if (provided) return provided;
    let made = this.made.get(type) as T | undefined;
    if (!made) {
      made = createEnvironmentInjector([type], this.injector).get(type);
      this.made.set(type, made);
    }
    return made;
  }
}
