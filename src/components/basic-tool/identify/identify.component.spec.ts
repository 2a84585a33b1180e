import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { AppService } from '../../../app/app-base/app.service';
import { screenTestProviders } from '../../../testing/test-providers';
import { IdentifyComponent } from './identify.component';

describe('IdentifyComponent', () => {
  async function open(dol: boolean, identifyLayer: string) {
    const app = { identifyTool: { dol }, identifyLayer };
    TestBed.configureTestingModule({ providers: [...screenTestProviders(), { provide: AppService, useValue: app }] });
    const fixture = TestBed.createComponent(IdentifyComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const layers = [...element.querySelectorAll('ion-radio')].map((radio) => radio.getAttribute('data-layer'));
    return { app, component: fixture.componentInstance, element, layers };
  }

  it.each([
    [false, 'PARCEL', ['PARCEL', 'NS3K']],
    [true, 'DOL', ['DOL']],
  ])('with dol %j offers %j, and shows the hint', async (dol, layer, layers) => {
    const opened = await open(dol, layer);
    expect(opened.layers).toEqual(layers);
    expect(opened.element.querySelector('.identify-hint')?.textContent).toContain('SELECT_POINT');
    expect(opened.component.layer()).toBe(layer);
  });

  it('writes a choice into the identify mode at once', async () => {
    const { app, component } = await open(false, 'PARCEL');
    component.choose('NS3K');
    expect(app.identifyLayer).toBe('NS3K');
    expect(component.layer()).toBe('NS3K');
  });
});
