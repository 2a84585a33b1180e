import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  forwardRef,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { ControlValueAccessor, FormControl, FormGroup, NG_VALUE_ACCESSOR, ReactiveFormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonText } from '@ionic/angular/ion-text';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { AdminPolyComponent } from '../admin-poly/admin-poly.component';
import { AdminPolyView } from '../admin-poly/admin-poly.models';
import { ADMIN_POLY_VIEWS, FieldMetaData, FieldType, FormValue, isAdminPolyField, nonNumericFields } from './field-metadata';
import { BottomKeeper } from './keep-in-view';

/** A new form: one control per field, keyed by `name`, starting as empty text. */
export function buildForm(fields: readonly FieldMetaData[]): FormGroup<Record<string, FormControl<unknown>>> {
  const controls: Record<string, FormControl<unknown>> = {};
  for (const field of fields) controls[field.name] = new FormControl<unknown>('', field.validators ?? []);
  return new FormGroup(controls);
}

/** Whether every entry of `value` that names a field of `form` equals what that field holds (plain records compared entry by entry). */
export function holdsAlready(form: FormGroup<Record<string, FormControl<unknown>>>, value: FormValue): boolean {
  return Object.entries(value).every(([name, entry]) => !(name in form.controls) || sameValue(form.controls[name].value, entry));
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object' || Array.isArray(a) || Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  return keys.length === Object.keys(right).length && keys.every((key) => key in right && sameValue(left[key], right[key]));
}

/**
 * A search form drawn from field descriptions, ending in a reset and a submit
 * button. Towards its host it is one control whose value is the whole form value.
 */
@Component({
  selector: 'dynamic-form',
  exportAs: 'dynamic-form',
  templateUrl: 'dynamic-form.component.html',
  styleUrl: 'dynamic-form.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, ReactiveFormsModule, IonInput, IonSelect, IonSelectOption, IonButton, IonText, IonGrid, IonRow, IonCol, AdminPolyComponent],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => DynamicFormComponent), multi: true }],
})
export class DynamicFormComponent implements ControlValueAccessor {
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(Platform);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** A pick that grows the form (a district list appears) keeps the buttons on screen. */
  private readonly buttonsKeeper = new BottomKeeper(() => this.host.nativeElement.querySelector<HTMLElement>('.df-buttons'));

  readonly FieldType = FieldType;
  readonly isAdminPolyField = isAdminPolyField;
  readonly isIos = this.platform.is('ios');

  readonly fieldsMetaData = input<FieldMetaData[]>([]);
  readonly submitText = input('Submit');
  readonly resetText = input('Cancel');

  readonly submit = output<FormValue>();
  readonly change = output<FormValue>();
  readonly labelClick = output<string | undefined>();

  /** A new list drops the form built before, with its values. */
  readonly form = computed(() => buildForm(this.fieldsMetaData()));

  /** Bumped when the form's values change outside the inputs, so they show them. */
  private readonly redraw = signal(0);
  private notifyChange: (value: FormValue) => void = () => undefined;

  constructor() {
    afterNextRender(() => this.buttonsKeeper.watch(this.host.nativeElement));
    inject(DestroyRef).onDestroy(() => this.buttonsKeeper.stop());
  }

  // ---- the form control towards the host ------------------------------------

  writeValue(value: FormValue | null | undefined): void {
    if (!value || typeof value !== 'object') return;
    // A host that keeps the value the form reported hands it back (a search does at each submit):
    // nothing changes, and the area picker must not ask for its lists and zoom the map again.
    if (holdsAlready(this.form(), value)) return;
    this.form().patchValue(value);
    this.redraw.update((n) => n + 1);
  }

  registerOnChange(fn: (value: FormValue) => void): void {
    this.notifyChange = fn;
  }

  registerOnTouched(_fn: () => void): void {
    /* no touched state */
  }

  setDisabledState(_isDisabled: boolean): void {
    /* the form is never disabled */
  }

  // ---- fields -----------------------------------------------------------------

  viewOf(type: FieldType): AdminPolyView {
    return ADMIN_POLY_VIEWS[type] ?? AdminPolyView.ALL_BUT_DEPARTMENT;
  }

  isInvalid(name: string): boolean {
    this.redraw();
    return !!this.form().controls[name]?.invalid;
  }

  /** The text a text or number input shows. */
  text(name: string): string {
    this.redraw();
    const value = this.form().controls[name]?.value;
    return value === null || value === undefined ? '' : String(value);
  }

  /**
   * Typed input goes into the form as the text typed, cut to `maxLength`. Number
   * fields are text inputs with the numeric keyboard: a browser's number input
   * would drop what is not a number and hand on something else than was typed.
   */
  onTyped(field: FieldMetaData, event: Event): void {
    const input = event.target as HTMLIonInputElement | null;
    if (!input) return;
    let text = input.value === null || input.value === undefined ? '' : String(input.value);
    const max = field.maxLength;
    if (max !== undefined && max !== null && text.length > max) {
      text = text.slice(0, max);
      input.value = text;
    }
    this.form().controls[field.name]?.setValue(text);
    this.redraw.update((n) => n + 1);
  }

  /** A text or number field left, or a select changed: the host hears the whole value. */
  reportValue(): void {
    this.notifyChange(this.value());
  }

  onPickerChange(): void {
    this.buttonsKeeper.mark();
    const value = this.value();
    this.notifyChange(value);
    this.change.emit(value);
  }

  lable_Click(alias: string | undefined): void {
    this.labelClick.emit(alias);
  }

  // ---- buttons ------------------------------------------------------------------

  /** Every entry becomes nothing and every picker is emptied; the host is not told. */
  onReset(): void {
    this.form().reset();
    this.redraw.update((n) => n + 1);
  }

  /** Raises `submit` only for a valid form whose number fields hold digits only; otherwise it says why. */
  onSubmit(): void {
    const form = this.form();
    if (!form.valid) {
      void this.showRequiredAlert();
      return;
    }
    const value = this.value();
    const notNumbers = nonNumericFields(this.fieldsMetaData(), value);
    if (notNumbers.length > 0) {
      void this.showNumbersOnlyAlert(notNumbers);
      return;
    }
    this.submit.emit(value);
  }

  private value(): FormValue {
    return { ...this.form().getRawValue() };
  }

  private async showNumbersOnlyAlert(fields: FieldMetaData[]): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('MESSAGE_TITLE_ALERT'),
      subHeader: this.translate.instant('SUGGEST_NUMBER'),
      // The labels are the app's own texts; they name the fields to correct.
      message: fields.map((field) => field.alias ?? field.name).join(', '),
      cssClass: 'number-fields-alert',
      buttons: [this.translate.instant('OK')],
    });
    await alert.present();
  }

  private async showRequiredAlert(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('MESSAGE_TITLE_ALERT'),
      subHeader: this.translate.instant('ERROR_MASSAGE_REQUIRE_FIELDS'),
      cssClass: 'required-fields-alert',
      buttons: [this.translate.instant('OK')],
    });
    await alert.present();
  }
}
