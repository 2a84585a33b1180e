import { Injectable, inject } from '@angular/core';

import type { MapKit } from '../../platform/map-kit/kit';
import { ENVIRONMENT } from './app-settings';
import { storedLanguage } from './language';

/** The loader options with which every part loads the map kit. */
export interface LoaderConfig {
  url: string;
  css: string;
  dojoConfig: {
    async: boolean;
    packages: { name: string; location: string }[];
  };
  /** Language of the kit's own texts; none on the first run. */
  locale?: string;
}

export const loaderConfig: LoaderConfig = {
  url: ENVIRONMENT.arcgisapijsUrl,
  css: ENVIRONMENT.arcgisapijsStyleUrl,
  dojoConfig: {
    async: true,
    packages: [{ name: 'ulmava/zerk', location: ENVIRONMENT.zerkapiUrl }],
  },
  locale: 'en',
};

/**
 * Map settings: where the public basemap tiles come from. The default build
 * takes them from the product server (the stand-in serves generated tiles);
 * a deployment names the public hosts.
 */
export const MAP_SETTINGS = {
  /** Host of the public imagery, transportation and boundaries services of the start basemap. */
  publicMapHost: ENVIRONMENT.urlServerLocal,
  /** Bing Maps tiles: `{quadkey}`, `{style}` (a, h or r) and `{key}` are filled in. */
  bingTileUrl: `${ENVIRONMENT.urlServerLocal}/tiles/bing/{style}{quadkey}.png?key={key}`,
  /** OpenStreetMap tiles. */
  osmTileUrl: `${ENVIRONMENT.urlServerLocal}/tiles/osm/{z}/{x}/{y}.png`,
};

/** Hosts of the public online map platform that answer cross-origin requests (production, test, development). */
export const CORS_ENABLED_SERVERS: readonly string[] = [
  'www.arcgis.com',
  'tiles.arcgis.com',
  'services.arcgis.com',
  'services1.arcgis.com',
  'services2.arcgis.com',
  'services3.arcgis.com',
  'static.arcgis.com',
  'utility.arcgisonline.com',
  'geocode.arcgis.com',
  'geoenrich.arcgis.com',
  'qaext.arcgis.com',
  'tilesqa.arcgis.com',
  'servicesqa.arcgis.com',
  'servicesqa1.arcgis.com',
  'servicesqa2.arcgis.com',
  'servicesqa3.arcgis.com',
  'geocodeqa.arcgis.com',
  'geoenrichqa.arcgis.com',
  'dev.arcgis.com',
  'devext.arcgis.com',
  'tilesdevext.arcgis.com',
  'servicesdev.arcgis.com',
  'servicesdev1.arcgis.com',
  'servicesdev2.arcgis.com',
  'servicesdev3.arcgis.com',
  'geocodedev.arcgis.com',
  'geoenrichdev.arcgis.com',
];

export type KitCore = typeof import('../../platform/map-kit/kit-core');

/**
 * Holds the map kit for the app: loaded once, on first use, and shared; a
 * load that fails is forgotten, so the next caller tries again.
 */
@Injectable({ providedIn: 'root' })
export class MapKitService {
  private corePromise: Promise<KitCore> | null = null;
  private kitPromise: Promise<MapKit> | null = null;
  private loaded: MapKit | null = null;

  /** The kit, once some part has loaded it; every loader sees it set before its own wait ends. */
  get kit(): MapKit | null {
    return this.loaded;
  }

  /** The kit's request layer and configuration; the first load fixes the kit's locale. */
  loadCore(options: LoaderConfig = loaderConfig): Promise<KitCore> {
    if (!this.corePromise) {
      this.corePromise = import('../../platform/map-kit/kit-core').then(
        (core) => {
          core.setKitLocale(options.locale);
          return core;
        },
        (error: unknown) => {
          this.corePromise = null;
          throw error;
        },
      );
    }
    return this.corePromise;
  }

  /** The whole kit; a later load shares the first and waits for it while it is still loading. */
  load(options: LoaderConfig = loaderConfig): Promise<MapKit> {
    if (!this.kitPromise) {
      this.kitPromise = this.loadCore(options)
        .then(() => import('../../platform/map-kit/kit'))
        .then(
          (kit) => {
            this.loaded = kit;
            return kit;
          },
          (error: unknown) => {
            this.kitPromise = null;
            throw error;
          },
        );
    }
    return this.kitPromise;
  }
}

/** The kit's request defaults as the app wants them. */
export function applyRequestDefaults(core: Pick<KitCore, 'config'>): void {
  const io = core.config.defaults.io;
  io.alwaysUseProxy = false;
  io.timeout = 60_000;
  io.useCors = true;
  io.proxyUrl = ENVIRONMENT.urlProxyPage;
  io.errorsHandler = () => undefined;
  io.corsDetection = true;
  io.corsEnabledServers = [...CORS_ENABLED_SERVERS];
}

/**
 * Sets the map kit's locale from the language stored in the previous run and
 * its request defaults once the kit's configuration has loaded. Making it does
 * the work; the map service depends on it so that it is made first.
 */
@Injectable({ providedIn: 'root' })
export class EsriConfigService {
  private readonly kits = inject(MapKitService);

  constructor() {
    // Read before the shell stores this run's language: it is the last run's.
    const lang = storedLanguage();
    if (lang) loaderConfig.locale = lang;
    else delete loaderConfig.locale;
    this.kits.loadCore(loaderConfig).then(applyRequestDefaults, (error: unknown) => console.warn('map kit not loaded', error));
  }
}
