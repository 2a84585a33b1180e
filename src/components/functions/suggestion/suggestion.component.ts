import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, ValidatorFn, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonText } from '@ionic/angular/ion-text';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AppService } from '../../../app/app-base/app.service';
import { showInfoDialog } from '../../../app/app-base/info-dialog';
import type { DataServiceResponse, LookupRow } from '../../../app/app-base/models';
import { optionalEmailAddress, plainName } from '../../../app/app-base/validators';

type SuggestionControl = 'controlSuggesType' | 'controlName' | 'controlTel' | 'controlEmail' | 'controlSugges';

/** Guests and members send a suggestion of a chosen type to the department (`KARO-WF12`). */
@Component({
  selector: 'suggestion',
  templateUrl: 'suggestion.component.html',
  styleUrl: 'suggestion.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, TranslatePipe, IonList, IonItem, IonInput, IonSelect, IonSelectOption, IonTextarea, IonText, IonButton, IonGrid, IonRow, IonCol],
})
export class SuggestionComponent {
  private readonly appService = inject(AppService);
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The form of a guest (name, phone, e-mail) or of a member, chosen once. */
  readonly isGuest = this.appService.profileUser.isGuest !== false;
  readonly itemList = signal<LookupRow[]>([]);
  readonly logo = 'assets/imgs/Function/Suggestion/mobile_suggestion_logo@2x.png';

  readonly form: FormGroup<Record<SuggestionControl, FormControl<string>>>;

  constructor() {
    const control = (validators: ValidatorFn[] = []) => new FormControl('', { nonNullable: true, validators });
    this.form = new FormGroup({
      controlSuggesType: control([Validators.required]),
      controlName: control(this.isGuest ? [Validators.required, plainName] : []),
      controlTel: control(this.isGuest ? [Validators.required] : []),
      // A guest's address may be left empty; one that is given must be an address.
      controlEmail: control(this.isGuest ? [optionalEmailAddress] : []),
      controlSugges: control([Validators.required]),
    });
    this.loadItemList();
  }

  btnClear(): void {
    this.form.reset();
  }

  btnSubmit(): void {
    if (this.form.valid) {
      void this.showAlertConfirm();
      return;
    }
    for (const name of ['controlSuggesType', 'controlSugges', 'controlName', 'controlTel', 'controlEmail'] as const) this.form.controls[name].markAsTouched();
    this.cdr.markForCheck();
  }

  loadItemList(): void {
    this.appService.reqSP<DataServiceResponse<LookupRow>>('LUT_Q_SUGGESTION').subscribe({
      next: (res) => {
        if (res.success === true && !res.message) this.itemList.set(res.data ?? []);
        else this.alert('ERROR_MASSAGE_SERVICE');
      },
      // Without the types no suggestion can be sent: the user is told why the list is empty.
      error: () => this.alert('ERROR_MASSAGE_SERVICE'),
    });
  }

  async showAlertConfirm(): Promise<void> {
    await showInfoDialog(this.alertCtrl, this.translate, 'CONFIRM_SAVE', [
      { text: 'CANCEL', role: 'cancel' },
      { text: 'OK', handler: () => this.sentSuggestion() },
    ]);
  }

  sentSuggestion(): void {
    const value = this.form.getRawValue();
    const profile = this.appService.profileUser;
    const params = this.isGuest
      ? {
          SUG_TYPE: value.controlSuggesType,
          USER_ID: '',
          PPL_NAME: value.controlName,
          PPL_TEL: value.controlTel,
          PPL_EMAIL: value.controlEmail,
          SUG_DETAIL: value.controlSugges,
          USER_TYPE: profile.userType,
        }
      : {
          SUG_TYPE: value.controlSuggesType,
          USER_ID: profile.userId,
          PPL_NAME: profile.userName,
          PPL_TEL: profile.tel,
          PPL_EMAIL: profile.email,
          SUG_DETAIL: value.controlSugges,
          USER_TYPE: profile.userType,
        };
    this.appService.showLoading();
    this.appService.reqSP<DataServiceResponse>('KARO_I_SUGGESTION', params).subscribe({
      next: (res) => {
        this.appService.hideLoading();
        if (res.success !== true) this.alert('ERROR_MASSAGE_SERVICE');
        else if (res.message) this.alert('SAVE_FAIL');
        else void this.showAlertSuccess();
      },
      error: () => this.appService.serviceFailed(),
    });
  }

  /** Its OK closes the main page the form stands on. */
  async showAlertSuccess(): Promise<void> {
    await showInfoDialog(this.alertCtrl, this.translate, 'SAVE_SUC', [{ text: 'OK', handler: () => this.appService.closePage() }], 'suggestion-success');
  }

  /** Whether a field shows its message: touched and failing its check. */
  shows(name: SuggestionControl): boolean {
    const control = this.form.controls[name];
    return control.touched && control.invalid;
  }

  private alert(key: string): void {
    this.appService.alert(this.translate.instant(key));
  }
}
