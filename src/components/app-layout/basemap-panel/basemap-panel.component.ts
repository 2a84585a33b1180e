import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EventEmitter,
  OnDestroy,
  Output,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { TranslatePipe } from '@ngx-translate/core';
import { AppService } from '../../../app/app-base/app.service';
import { MAP_SETTINGS, MapKitService, loaderConfig } from '../../../app/app-base/esri-config.service';
import { GisService } from '../../../app/app-base/gis.service';
import { sortByIndexNo } from '../map-panel/map-panel.component';
import { BasemapEntry, basemapEntries, selectedEntry } from './basemap-entries';
import { BasemapGallery } from './basemap-gallery';

/** The overlays of the start basemap; the first switch takes them off the map. */
const START_OVERLAY_IDS = ['HYBRID_STREET', 'HYBRID_BOUNDARY'];

/** The panel in which the user switches the map's basemap among the configured ones. */
@Component({
  selector: 'basemap-panel',
  templateUrl: 'basemap-panel.component.html',
  styleUrl: 'basemap-panel.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslatePipe],
})
export class BasemapPanelComponent implements AfterViewInit, OnDestroy {
  private readonly appService = inject(AppService);
  private readonly gisService = inject(GisService);
  private readonly kits = inject(MapKitService);

  // The system's own event name, which the main page binds.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  @Output() readonly onCloseBasemapClick = new EventEmitter<void>();
  @ViewChild('strip', { static: true }) strip!: ElementRef<HTMLElement>;

  readonly entries = signal<BasemapEntry[]>([]);
  readonly selectedId = signal<string | null>(null);
  readonly title = this.appService.langTh ? 'เครื่องมือสลับภาพแผนที่' : 'Basemap Gallery';

  private gallery: BasemapGallery | null = null;
  private destroyed = false;

  constructor() {
    addIcons({ close });
    this.appService.logingPagePiwik('basemap-panel', 'เครื่องมือสลับภาพแผนที่');
  }

  ngAfterViewInit(): void {
    void this.startGallery();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  private async startGallery(): Promise<void> {
    let kit;
    try {
      kit = await this.kits.load(loaderConfig);
    } catch (error) {
      console.warn('basemap gallery: map kit not loaded', error);
      return;
    }
    if (this.destroyed) return;
    kit.config.defaults.io.alwaysUseProxy = false;
    const mapConfig = sortByIndexNo(this.appService.appConfig.mapConfig);
    const { entries, bingKey } = basemapEntries(mapConfig, MAP_SETTINGS.publicMapHost);
    this.gallery = new BasemapGallery(kit, bingKey, MAP_SETTINGS);
    this.entries.set(entries);
    // The strip is laid out with its entries on the next frame.
    requestAnimationFrame(() => {
      if (!this.destroyed) this.setSelectedBasemap();
    });
  }

  closeBasicTools(): void {
    this.onCloseBasemapClick.emit();
  }

  /** Marks the entry of the basemap shown and scrolls it into the strip; the map is not changed. */
  setSelectedBasemap(): void {
    const entries = this.entries();
    const strip = this.strip.nativeElement;
    const choice = selectedEntry(entries, this.gisService.currentBasemapId, strip.clientWidth);
    if (!choice) return;
    this.selectedId.set(entries[choice.index].id);
    strip.scrollLeft = choice.scrollLeft;
  }

  onEntryClick(entry: BasemapEntry): void {
    const map = this.gisService.map;
    if (!map || !this.gallery) return;
    this.gallery.select(map, entry);
    this.basemapGallerySelectedChange(entry);
  }

  basemapGallerySelectedChange(entry: BasemapEntry): void {
    this.selectedId.set(entry.id);
    this.appService.getUrl = entry.thumbnailUrl;
    this.gisService.currentBasemapId = entry.id;
    const map = this.gisService.map;
    if (!map) return;
    for (const id of START_OVERLAY_IDS) {
      const layer = map.getLayer(id);
      if (layer) map.removeLayer(layer);
    }
  }
}
