import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';

import { GUEST_USER } from '../../app/app-base/app-settings';
import { AppService } from '../../app/app-base/app.service';
import { GisService } from '../../app/app-base/gis.service';
import { emptyAppConfig } from '../../app/app-base/models';
import { LOG } from '../../app/app-base/usage-log';
import { BridgeService } from '../../platform/bridge/bridge.service';
import { screenTestProviders } from '../../testing/test-providers';
import { FUNCTION_CONFIG } from '../app-layout/function-registry';
import { DEVELOPMENT_TOOLS } from './development-tools';
import { GoogleStreetViewComponent } from './google-street-view/google-street-view.component';
import { TocComponent } from './toc/toc.component';

describe('the tools of development builds', () => {
  it('are registered under their tool ids here (the production build leaves them out)', () => {
    expect(DEVELOPMENT_TOOLS).toEqual({ 'BT-04': TocComponent, 'BT-05': GoogleStreetViewComponent });
    expect(FUNCTION_CONFIG['BT-04']).toBe(TocComponent);
    expect(FUNCTION_CONFIG['BT-05']).toBe(GoogleStreetViewComponent);
  });

  it('the test page lists KARO_Q_PARCEL with its fixed parameters and the usage record, rows 1 to 200', async () => {
    const log = { DEVICE_TYPE: 'mobile', OS: 'Android', COUNTRY: 'TH', VISITOR_UUID: 'v-1' };
    const reqSP = vi.fn(() => of({ success: true, data: [], total: 0 }));
    TestBed.configureTestingModule({
      providers: [
        ...screenTestProviders(),
        { provide: LOG, useValue: log },
        {
          provide: AppService,
          useValue: { appConfig: emptyAppConfig(), profileUser: { ...GUEST_USER }, reqSP, showLoading: vi.fn(), hideLoading: vi.fn(), alert: vi.fn(() => of(undefined)) },
        },
        { provide: GisService, useValue: { map: null, getOrCreateLayer: vi.fn(), clearGraphicLayer: vi.fn(), drawAllPointGraphic: vi.fn() } },
        { provide: BridgeService, useValue: { onUrlOpen: () => () => undefined } },
      ],
    });
    const fixture = TestBed.createComponent(TocComponent);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('.btn-generate')?.textContent).toBe('Generate Data');
    expect(fixture.componentInstance.list().enableEdit).toBe(true);
    expect(fixture.componentInstance.list().enableDelete).toBe(true);

    (element.querySelector('.btn-generate') as HTMLElement).click();
    expect(reqSP).toHaveBeenCalledWith('KARO_Q_PARCEL', {
      AMPH_CODE: '',
      DOL_CODE: '',
      LAND_NO: '170',
      PARCEL_LAYER: 'PARCEL',
      PROV_CODE: '50',
      TUMB_CODE: '',
      USER_ID: '10005',
      UTM_MAP1: '4746',
      UTM_MAP2: 'II',
      UTM_MAP3: '9068',
      UTM_MAP4: '12',
      ...log,
      BEGIN: 1,
      END: 200,
    });
  });

  it('the street-view placeholder says Hello World on 28 lines', async () => {
    TestBed.configureTestingModule({ providers: screenTestProviders() });
    const fixture = TestBed.createComponent(GoogleStreetViewComponent);
    await fixture.whenStable();
    const lines = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.hello-line')].map((p) => p.textContent);
    expect(lines).toEqual(Array(28).fill('Hello World'));
  });
});
