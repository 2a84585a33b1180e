import { ChangeDetectionStrategy, Component, OnDestroy, ViewChild, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { menu } from 'ionicons/icons';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { AppService } from '../../app/app-base/app.service';
import { ENVIRONMENT } from '../../app/app-base/app-settings';
import { GisService } from '../../app/app-base/gis.service';
import { functionPageOptions } from '../../app/app-base/main-page-config';
import { FunctionConfigRow, GlobalConfigRow } from '../../app/app-base/models';
import { NavigationService } from '../../app/app-base/navigation';
import { MapPanelComponent } from '../../components/app-layout/map-panel/map-panel.component';
import { STAFF_VIEW_ID } from '../../app/app-base/staff-view';
import { BridgeService } from '../../platform/bridge/bridge.service';
import { HOME_PICTURE_PATH, bindCards, cardPicture } from './home-cards';
import { MaintenanceWindow, maintenanceWindow } from './home-maintenance';

/**
 * The home page: function cards two to a row, or the maintenance text while the
 * server's window is open. Its hidden map panel builds the app's one map at every
 * configuration load, so a page opened from a card finds the map ready.
 */
@Component({
  selector: 'page-home',
  templateUrl: 'home.component.html',
  styleUrl: 'home.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, MapPanelComponent, TranslatePipe],
})
export class HomeComponent implements OnDestroy {
  private readonly appService = inject(AppService);
  private readonly gisService = inject(GisService);
  private readonly bridge = inject(BridgeService);
  private readonly menuCtrl = inject(MenuController);
  private readonly navigation = inject(NavigationService);

  @ViewChild(MapPanelComponent) mapComponent?: MapPanelComponent;

  readonly picturePath = HOME_PICTURE_PATH;
  readonly dataSource = signal<FunctionConfigRow[][]>([]);
  readonly chckLogo = signal(false);
  readonly showMA = signal(false);
  readonly globalConfigMA = signal<MaintenanceWindow>({ MA_START: null, MA_END: null, MA_TEXT: null });

  subDataHome: Subscription | null = null;
  private readonly subGlobalConfig: Subscription;

  constructor() {
    addIcons({ menu });
    this.dataSource.set(this.bindData(this.appService.appConfig.menuHomeConfig));
    this.subDataHome = this.appService.dataHome.subscribe((rows) => this.onDataHome(rows));
    const globalConfig = this.appService.appConfig.globalConfig;
    if (globalConfig.length > 0) this.initHomePage(globalConfig);
    this.subGlobalConfig = this.appService.globalConfigEvent.subscribe((rows) => {
      if (Array.isArray(rows)) this.initHomePage(rows as GlobalConfigRow[]);
    });
  }

  ngOnDestroy(): void {
    this.subDataHome?.unsubscribe();
    this.subDataHome = null;
    this.subGlobalConfig.unsubscribe();
  }

  private onDataHome(rows: FunctionConfigRow[]): void {
    this.mapComponent?.systemReady();
    // Rebound at every load: a reload under the same home page must not keep stale cards.
    this.dataSource.set(this.bindData(rows));
    this.initHomePage(this.appService.appConfig.globalConfig);
  }

  bindData(rows: FunctionConfigRow[]): FunctionConfigRow[][] {
    const grid = bindCards(rows ?? [], this.appService.langTh);
    if (!this.appService.langTh) this.chckLogo.set(true);
    return grid;
  }

  initHomePage(globalConfig: GlobalConfigRow[]): void {
    const { open, window } = maintenanceWindow(globalConfig ?? []);
    this.globalConfigMA.set(window);
    this.showMA.set(open);
  }

  onClickCard(row: FunctionConfigRow): void {
    if (row.FN_ID === 'MENU-HOMEMOC') {
      void this.bridge.openBrowser(ENVIRONMENT.urlLocalAdminSso);
      return;
    }
    if (row.FN_ID === 'KARO-WF17' && this.summaryPageOnly()) {
      void this.bridge.openBrowser(ENVIRONMENT.urlSummaryLandValuation);
      return;
    }
    this.gisService.QM_FORMER_STAFF_VIEW = STAFF_VIEW_ID;
    // A copy: the page writes into its options, and the next open of this card must start clean.
    void this.navigation.openMainPage(functionPageOptions(row, this.appService));
  }

  cardPicture(row: FunctionConfigRow): string | null {
    return cardPicture(row);
  }

  openMenu(): void {
    void this.menuCtrl.open('menuPanel');
  }

  private summaryPageOnly(): boolean {
    return this.appService.appConfig.globalConfig.some(
      (row) => row.CONFIG_NAME === 'VESK_MENU_SUMMARY_LAND_VAL' && row.CONFIG_VALUE === 'N',
    );
  }
}
