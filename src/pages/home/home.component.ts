import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { AppService } from '../../app/app-base/app.service';
import { FunctionConfigRow } from '../../app/app-base/models';

@Component({
  selector: 'page-home',
  templateUrl: 'home.component.html',
  styleUrl: 'home.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
})
export class HomeComponent implements OnDestroy {
  private readonly appService = inject(AppService);
  private readonly subscription: Subscription;

  readonly cards = signal<FunctionConfigRow[]>([]);

  constructor() {
    this.cards.set(this.appService.appConfig.menuHomeConfig);
    this.subscription = this.appService.dataHome.subscribe((rows) => this.cards.set([...rows]));
  }

  cardTitle(row: FunctionConfigRow): string {
    return this.appService.langTh ? row.FN_NAMET : row.FN_NAMEE;
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
  }
}
