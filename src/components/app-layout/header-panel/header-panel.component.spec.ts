import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { AppService } from '../../../app/app-base/app.service';
import { GisService } from '../../../app/app-base/gis.service';
import { TEST_PAGES, screenTestProviders } from '../../../testing/test-providers';
import { HeaderPanelComponent } from './header-panel.component';

describe('HeaderPanelComponent', () => {
  it.each([
    ['STAFF', 1],
    ['PEOPLE', 0],
    [null, 0],
  ])('the home button of a %s profile hides the staff sub-layers %i times, then makes home the only page', async (userType, hides) => {
    const staff = { setVisibleLayers: vi.fn() };
    const setRoot = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        ...screenTestProviders(),
        { provide: AppService, useValue: { profileUser: { userType }, mainNav: { setRoot } } },
        { provide: GisService, useValue: { map: { getLayer: (id: string) => (id === 'QM_FORMER_STAFF_VIEW' ? staff : undefined) } } },
      ],
    });
    const fixture = TestBed.createComponent(HeaderPanelComponent);
    fixture.componentInstance.setHeaderTitle('Pricora');
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.header-title').textContent).toBe('Pricora');
    await fixture.componentInstance.backHomeClick();
    expect(staff.setVisibleLayers).toHaveBeenCalledTimes(hides);
    if (hides) expect(staff.setVisibleLayers).toHaveBeenCalledWith([]);
    expect(setRoot).toHaveBeenCalledWith(TEST_PAGES.home);
  });
});
