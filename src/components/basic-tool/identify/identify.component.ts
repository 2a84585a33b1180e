import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { TranslatePipe } from '@ngx-translate/core';
import { AppService } from '../../../app/app-base/app.service';

/** One choice of what a tap identifies. */
export interface IdentifyChoice {
  label: string;
  value: string;
}

const PARCEL_CHOICES: readonly IdentifyChoice[] = [
  { label: 'LAND_PLOT', value: 'PARCEL' },
  { label: 'NS3K', value: 'NS3K' },
];
const OFFICE_CHOICES: readonly IdentifyChoice[] = [{ label: 'LAND_OFFICE', value: 'DOL' }];

/**
 * The identify popover: a hint and the choice of what a tap identifies, bound
 * both ways to `identifyLayer`. A choice takes effect at once; a tap beside the
 * popover closes it.
 */
@Component({
  selector: 'identify',
  templateUrl: 'identify.component.html',
  styleUrl: 'identify.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel, IonRadioGroup, IonRadio, TranslatePipe],
})
export class IdentifyComponent {
  private readonly appService = inject(AppService);

  readonly choices: readonly IdentifyChoice[] = this.appService.identifyTool?.dol
    ? OFFICE_CHOICES
    : PARCEL_CHOICES;
  readonly layer = signal(this.appService.identifyLayer);

  choose(value: string): void {
    this.appService.identifyLayer = value;
    this.layer.set(value);
  }
}
