import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { home, menu } from 'ionicons/icons';
import { TranslatePipe } from '@ngx-translate/core';
import { AppService } from '../../../app/app-base/app.service';
import { GisService } from '../../../app/app-base/gis.service';
import { NavigationService } from '../../../app/app-base/navigation';
import { hideStaffSubLayers, isStaff } from '../../../app/app-base/staff-view';

/** Title bar of every main page: side-menu toggle, title, home button. */
@Component({
  selector: 'header-panel',
  templateUrl: 'header-panel.component.html',
  styleUrl: 'header-panel.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, TranslatePipe],
})
export class HeaderPanelComponent {
  private readonly appService = inject(AppService);
  private readonly gisService = inject(GisService);
  private readonly menu = inject(MenuController);
  private readonly navigation = inject(NavigationService);

  readonly title = signal('');

  constructor() {
    addIcons({ menu, home });
  }

  setHeaderTitle(headerName: string): void {
    this.title.set(headerName);
  }

  /** Works while the page has the menu's swipe switched off. */
  toggleMenu(): void {
    void this.menu.toggle('menuPanel');
  }

  async backHomeClick(): Promise<void> {
    if (isStaff(this.appService.profileUser)) hideStaffSubLayers(this.gisService);
    await this.navigation.setHomeRoot();
  }
}
