import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Input,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { MenuController } from '@ionic/angular/menu-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { trackContentImpression } from '../../app/app-base/analytics';
import type { IdentifyPopoverSlot, IdentifyTool } from '../../app/app-base/tool-slots';
import { AppService } from '../../app/app-base/app.service';
import { ENVIRONMENT } from '../../app/app-base/app-settings';
import { EventsService } from '../../app/app-base/events.service';
import { MapKitService } from '../../app/app-base/esri-config.service';
import { GisService } from '../../app/app-base/gis.service';
import { NavigationService } from '../../app/app-base/navigation';
import { BasemapPanelComponent } from '../../components/app-layout/basemap-panel/basemap-panel.component';
import { BasicTool, FunctionPanelComponent } from '../../components/app-layout/function-panel/function-panel.component';
import { FUNCTION_REGISTRY, lookupFunction } from '../../components/app-layout/function-registry';
import { HeaderPanelComponent } from '../../components/app-layout/header-panel/header-panel.component';
import { MapPanelComponent } from '../../components/app-layout/map-panel/map-panel.component';
import { Identify } from '../../components/basic-tool/identify/identify-tool';
import { IdentifyPopover } from '../../components/basic-tool/identify/identify-popover';
import type { Point } from '../../platform/map-kit/geometry';
import { BridgeService } from '../../platform/bridge/bridge.service';
import { MainPageConfig } from '../../app/app-base/main-page-config';

export const MEASUREMENT_TOOL: BasicTool = { id: 'BT-01', name: 'วัดระยะทางและพื้นที่', nameEN: 'Measurement' };
export const BUFFER_TOOL: BasicTool = { id: 'STD-WT10', name: 'ค้นหาแปลงที่ดินด้วยรัศมีและแนวเส้น', nameEN: 'Buffer' };

/** The product title of the header; the product is known by the same name in both languages. */
export const PRODUCT_TITLE_TH = 'Pricora';
export const PRODUCT_TITLE_EN = 'Pricora';

/** Tool keys that draw on the map, so they wait for its toolbars. */
const MAP_TOOL_KEYS = ['measurement', 'iden', 'idenNew', 'google-street-view', 'buffer'];

/** The street-view page of a point in decimal degrees: latitude first, full precision. */
export function streetViewUrl(point: { x: number; y: number }, base: string = ENVIRONMENT.urlStreetView): string {
  return `${base}?q=&layer=c&cbll=${point.y},${point.x}`;
}

/**
 * The page every function and every result opens: header, the one map, the
 * function panel with the page's function, and the basemap gallery on request.
 */
@Component({
  selector: 'page-main',
  templateUrl: 'main.page.html',
  styleUrl: 'main.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The app does not provide the popover controller up front (its code would be in the first download).
  providers: [PopoverController],
  imports: [IonHeader, IonContent, HeaderPanelComponent, MapPanelComponent, FunctionPanelComponent, BasemapPanelComponent],
})
export class MainPage implements OnInit, OnDestroy {
  private readonly appService = inject(AppService);
  private readonly gisService = inject(GisService);
  private readonly bridge = inject(BridgeService);
  private readonly translate = inject(TranslateService);
  private readonly menu = inject(MenuController);
  private readonly popoverCtrl = inject(PopoverController);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly registry = inject(FUNCTION_REGISTRY);
  private readonly events = inject(EventsService);
  private readonly navigation = inject(NavigationService);
  private readonly kits = inject(MapKitService);

  /** The pusher's record itself, never a copy. */
  @Input() params?: MainPageConfig;

  @ViewChild(HeaderPanelComponent, { static: true }) headerPanel!: HeaderPanelComponent;
  @ViewChild(MapPanelComponent, { static: true }) mapPanel!: MapPanelComponent;
  @ViewChild(FunctionPanelComponent, { static: true }) functionPanel!: FunctionPanelComponent;

  config: MainPageConfig = {};

  readonly showBasicTool = signal(false);
  readonly fnPanelHide = signal(false);
  isIdentActived = false;
  fnPanelClose = false;

  private streetViewSub: Subscription | null = null;
  private readonly subscriptions = new Subscription();

  ngOnInit(): void {
    if (!this.params) this.params = {};
    this.config = this.params;
    if (this.config.expandPanel === undefined) this.config.expandPanel = false;

    this.systemLanguageChange();
    if (this.config.FN_ID) void this.menu.swipeGesture(false, 'menuPanel');
    // The page never opens a tool from its options.
    delete this.config.BT_ID;

    this.appService.identifyPopover = new IdentifyPopover(this.popoverCtrl, lookupFunction('BT-03', this.registry));
    if (!this.appService.identifyTool) {
      this.appService.identifyTool = new Identify({
        appService: this.appService,
        gisService: this.gisService,
        kits: this.kits,
        events: this.events,
        navigation: this.navigation,
        translate: this.translate,
      });
    }

    this.subscriptions.add(this.appService.systemReady.subscribe(() => this.mapPanel.systemReady()));
    this.subscriptions.add(this.appService.languageReady.subscribe(() => this.systemLanguageChange()));
  }

  ionViewWillEnter(): void {
    this.mapPanel.refreshMap();
    const fnId = this.config.FN_ID;
    if (fnId) this.appService.logingPagePiwik(`/main/${fnId}`, this.config.title ?? '');
    void this.menu.swipeGesture(!fnId, 'menuPanel');
    const tool = this.identifyTool;
    if (this.isIdentActived && tool) tool.start();
    else tool?.stop();
  }

  ngOnDestroy(): void {
    this.dropStreetView();
    this.subscriptions.unsubscribe();
  }

  private get identifyTool(): IdentifyTool | undefined {
    return this.appService.identifyTool;
  }

  private get identifyPopover(): IdentifyPopoverSlot | undefined {
    return this.appService.identifyPopover;
  }

  systemLanguageChange(): void {
    this.headerPanel.setHeaderTitle(this.appService.langTh ? PRODUCT_TITLE_TH : PRODUCT_TITLE_EN);
  }

  // ---- layout -------------------------------------------------------------

  /** The function panel shows while the options name a function or a tool. */
  showOrHide(): boolean {
    return !!(this.config.FN_ID || this.config.BT_ID);
  }

  /** Share of the body the function panel takes; null for no fixed share. */
  functionShare(): string | null {
    if (this.fnPanelHide()) return '4%';
    if (this.config.expandPanel || this.config.forceFull) return '100%';
    if (this.config.functionSize === 'p40') return '45%';
    return null;
  }

  mapHidden(): boolean {
    return this.showOrHide() && !this.fnPanelHide() && !!(this.config.expandPanel || this.config.forceFull);
  }

  // ---- tools --------------------------------------------------------------

  /** Whether the drawing toolbars exist; they come with the map's ready step. */
  private mapReady(): boolean {
    return !!this.gisService.map && !!this.gisService.toolbars;
  }

  onToolClick(key: string): void {
    if (MAP_TOOL_KEYS.includes(key) && !this.mapReady()) {
      this.appService.alert(this.translate.instant('ERROR_MASSAGE_MAP_IS_NOT_READY'));
      return;
    }
    this.functionPanel.closeBasicTool();
    this.resetMenu();
    switch (key) {
      case 'measurement':
        this.fnPanelHide.set(false);
        this.config.functionSize = 'p40';
        this.activeBasicTool(MEASUREMENT_TOOL);
        break;
      case 'iden':
        this.armIdentify(true, 'DOL', key);
        break;
      case 'idenNew':
        this.armIdentify(false, 'PARCEL', key);
        break;
      case 'google-street-view':
        this.appService.logingPagePiwik('streetview', 'แสดง Street View');
        this.appService.alert(this.translate.instant('ERROR_MASSAGE_CLICK_TO_MAP'));
        this.activeDrawStreetView();
        break;
      case 'buffer':
        this.fnPanelHide.set(false);
        this.config.functionSize = 'p40';
        this.activeBasicTool(BUFFER_TOOL);
        break;
    }
    this.syncCollapsed();
    this.cdr.markForCheck();
  }

  /**
   * A reset that collapsed the panel again also shows the panel's restore bar;
   * otherwise the collapsed panel would have no control to come back.
   */
  private syncCollapsed(): void {
    if (this.fnPanelHide()) this.functionPanel.showCollapsed();
  }

  private armIdentify(dol: boolean, layer: string, key: string): void {
    const tool = this.identifyTool;
    if (!tool) return;
    tool.dol = dol;
    this.appService.identifyLayer = layer;
    void this.identifyPopover?.present(this.toolButtonEvent(key));
    tool.start();
    this.isIdentActived = true;
  }

  /** An event whose target is the tapped tool button, so the popover points at it. */
  private toolButtonEvent(key: string): Event | undefined {
    const button = this.host.nativeElement.querySelector(`map-panel [data-tool="${key}"]`);
    if (!button) return undefined;
    const event = new CustomEvent('tool-anchor');
    button.dispatchEvent(event);
    return event;
  }

  activeBasicTool(tool: BasicTool): void {
    this.functionPanel.addBasicFunction(tool);
    if (this.config.BT_ID) {
      trackContentImpression('Basic Tool', tool.name);
    }
  }

  resetMenu(): void {
    this.gisService.toolbars?.drawDeactivate();
    this.dropStreetView();
    this.config.functionSize = '';
    if (this.fnPanelClose) this.fnPanelHide.set(true);
    const tool = this.identifyTool;
    if (tool?.active) {
      tool.stop();
      this.isIdentActived = false;
    }
    this.cdr.markForCheck();
  }

  activeDrawStreetView(): void {
    const toolbars = this.gisService.toolbars;
    if (!toolbars) return;
    this.streetViewSub = toolbars.drawActivate(toolbars.Draw.POINT).subscribe((evt) => {
      // One tap opens one page.
      this.dropStreetView();
      const point = this.gisService.projectionUtil.transform(evt.geometry, 4326) as Point;
      this.resetMenu();
      this.syncCollapsed();
      void this.bridge.openBrowser(streetViewUrl(point));
    });
  }

  private dropStreetView(): void {
    this.streetViewSub?.unsubscribe();
    this.streetViewSub = null;
  }

  onCloseFnClick(value: boolean): void {
    if (value) {
      this.fnPanelClose = true;
      this.fnPanelHide.set(true);
    } else {
      this.fnPanelHide.set(false);
    }
  }

  toggleBasicTool(): void {
    const show = !this.showBasicTool();
    this.showBasicTool.set(show);
    this.mapPanel.setToggleBasicTool(show);
  }

  openPage(config: MainPageConfig): void {
    this.appService.openPage(MainPage, config);
  }
}
