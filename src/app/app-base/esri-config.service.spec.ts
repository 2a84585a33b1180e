import { afterEach, describe, expect, it } from 'vitest';
import { TestBed } from '@angular/core/testing';

import { ENVIRONMENT } from './app-settings';
import { CORS_ENABLED_SERVERS, EsriConfigService, applyRequestDefaults, loaderConfig } from './esri-config.service';
import type { IoDefaults } from '../../platform/map-kit/kit-core';

describe('map-kit loading and request defaults', () => {
  afterEach(() => localStorage.removeItem('lang'));

  it.each([
    ['th', 'th'],
    ['en', 'en'],
    [null, undefined],
  ])('the language stored in the last run (%s) becomes the kit locale', (stored, locale) => {
    if (stored) localStorage.setItem('lang', stored);
    TestBed.resetTestingModule();
    TestBed.inject(EsriConfigService);
    expect(loaderConfig.locale).toBe(locale);
    expect('locale' in loaderConfig).toBe(locale !== undefined);
  });

  it('sets the request defaults, replacing the cross-origin list by exactly the configured hosts', () => {
    const io = { alwaysUseProxy: true, timeout: 5, corsEnabledServers: ['a.example'], proxyUrl: '' } as unknown as IoDefaults;
    applyRequestDefaults({ config: { defaults: { io } } });
    expect(io).toMatchObject({ alwaysUseProxy: false, timeout: 60_000, useCors: true, corsDetection: true, proxyUrl: ENVIRONMENT.urlProxyPage });
    expect(io.corsEnabledServers).toEqual([...CORS_ENABLED_SERVERS]);
    expect(io.corsEnabledServers).toHaveLength(27);
    expect(new Set(io.corsEnabledServers).size).toBe(27);
    expect(() => io.errorsHandler(new Error('x') as never)).not.toThrow();
  });
});
