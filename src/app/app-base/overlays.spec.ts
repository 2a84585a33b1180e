import { Injector, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideScreenFramework } from './screen-framework';
import { Overlays } from './overlays';

describe('Overlays', () => {
  afterEach(() => vi.restoreAllMocks());

  /** Runs `createModal` twice and gives the controllers whose `create` it called. */
  async function modalControllers(): Promise<ModalController[]> {
    const used: ModalController[] = [];
    vi.spyOn(ModalController.prototype, 'create').mockImplementation(async function (this: ModalController) {
      used.push(this);
      return {} as HTMLIonModalElement;
    });
    const overlays = TestBed.inject(Overlays);
    await overlays.createModal({ component: class {} });
    await overlays.createModal({ component: class {} });
    return used;
  }

  it('makes one modal controller on first use when the app provides none, and the modal content inherits it', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideScreenFramework({})] });
    const [first, second] = await modalControllers();
    expect(second).toBe(first);
    // A page in the modal takes the controller from the injectors the modal hands it, to close itself.
    const injectors = first as unknown as { environmentInjector: Injector; injector: Injector };
    expect(injectors.environmentInjector.get(ModalController)).toBe(first);
    expect(injectors.injector.get(ModalController)).toBe(first);
  });

  it('uses the modal controller the app provides', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideScreenFramework({}), ModalController] });
    const [first, second] = await modalControllers();
    expect(first).toBe(TestBed.inject(ModalController));
    expect(second).toBe(first);
  });
});
