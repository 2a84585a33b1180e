/*
 * Drives a search form for documents attached to an area, together with the map that follows the
 * chosen area. A choice made in a select enters through onChosen, clears the choices that depended
 * on it, moves the map where the area grew or shrank, and asks for the next lists. Lookups run
 * through loadList, which turns a request into the pending, ready or failed state the template
 * reads from a signal. submitFrom then sends the chosen codes and puts the answer into dataParam
 * or listFailed. The lookups, the search and the zoom share one table of subscriptions, so a newer
 * request replaces the older one of its kind.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, WritableSignal, inject, signal } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonText } from '@ionic/angular/ion-text';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { refresh } from 'ionicons/icons';
import { Observable, Subscription, timeout } from 'rxjs';
import { AppService, REQUEST_TIMEOUT_MS } from '../../../app/app-base/app.service';
import { ENVIRONMENT } from '../../../app/app-base/app-settings';
import { GisService } from '../../../app/app-base/gis.service';
import { DataServiceResponse, LookupRow, PeriodRow } from '../../../app/app-base/models';
import { clearProvinceLayers, showProvinceLayers } from '../../../app/app-base/province-layers';
import { BridgeService } from '../../../platform/bridge/bridge.service';
import { QM_AdminPolyDataService } from '../../core/admin-poly-data.service';
import type { SelectList } from '../../core/admin-poly/admin-poly.component';
import {
  DocumentListValue,
  attachSearchQuery,
  currentPeriod,
  isGuestProfile,
  readAttachReply,
  showRequiredFieldsAlert,
} from '../document-list/document-list';
import { SearchOtherListpdfComponent } from './search-other-listpdf.component';

/**
 * Each name is both a signal field of the component and a key in its request table, so renaming a
 * list field means renaming it here too.
 */
type ListName = 'allProvince' | 'allAmphur' | 'allTambol' | 'allTesabal';

/**
 * Lists the documents attached to the appraisal of an area (`KARO-WF18`): a
 * province, optionally a district, then a sub-district or a municipality.
 */
@Component({
  selector: 'search-other',
  templateUrl: 'search-other.component.html',
  styleUrl: 'search-other.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    ReactiveFormsModule,
    IonButton,
    IonCol,
    IonGrid,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonRow,
    IonSelect,
    IonSelectOption,
    IonSpinner,
    IonText,
    TranslatePipe,
    SearchOtherListpdfComponent,
  ],
})
export class SearchOtherComponent implements OnInit {
  private readonly appService = inject(AppService);
  private readonly gisService = inject(GisService);
  private readonly adminPolyData = inject(QM_AdminPolyDataService);
  private readonly http = inject(HttpClient);
  private readonly bridge = inject(BridgeService);
  private readonly translate = inject(TranslateService);
  private readonly alertCtrl = inject(AlertController);

  readonly isIos = inject(Platform).is('ios');
  /**
   * Worked out once, when the component is created; a later change of profile does not reach it.
   * It reads appService, so that field has to stay declared above this one.
   */
  readonly isGuest = isGuestProfile(this.appService.profileUser);

  /**
   * Only the province is required. The codes start as null, which means "not chosen" for the
   * lookups, the search and the zoom alike.
   */
  readonly selectForm = new FormGroup({
    province: new FormControl<string | null>(null, Validators.required),
    // Shown to members, never sent: a search does not wait for it.
    periods: new FormControl<PeriodRow['PERIODS_ID'] | null>(null),
    amp: new FormControl<string | null>(null),
    tambol: new FormControl<string | null>(null),
    muni: new FormControl<string | null>(null),
  });

  /**
   * Null means that nothing has been asked for yet, which differs from a ready list with no rows.
   */
  readonly allProvince = signal<SelectList | null>(null);
  readonly allAmphur = signal<SelectList | null>(null);
  readonly allTambol = signal<SelectList | null>(null);
  readonly allTesabal = signal<SelectList | null>(null);
  /** The sub-district and municipality selects, shown from the first district's lists on. */
  readonly isShow = signal(false);

  /**
   * Plain fields rather than signals: they are filled in ngOnInit, before the first render. Under
   * OnPush a later assignment would not refresh the view by itself.
   */
  inputPeriod: readonly PeriodRow[] = [];
  chckInput: PeriodRow | null = null;
  readonly showlist = signal(false);
  /**
   * Null until an answer arrives, then either the rows found or the text to show in their place. A
   * failure is kept apart, in listFailed.
   */
  readonly dataParam = signal<DocumentListValue>(null);
  readonly listFailed = signal(false);

  /**
   * At most one live subscription per key. Whoever starts a request unsubscribes the one under the
   * same key first, so that a slow old reply cannot overwrite a newer choice.
   */
  private readonly requests: Partial<Record<ListName | 'search' | 'zoom', Subscription>> = {};

  constructor() {
    addIcons({ refresh });
    // Leaving the page drops what is still running, so no late reply raises an alert or moves the
    // map afterwards.
    inject(DestroyRef).onDestroy(() => Object.values(this.requests).forEach((s) => s?.unsubscribe()));
  }

  ngOnInit(): void {
    this.createForm();
    this.loadPeriods();
  }

  createForm(): void {
    this.appService.showLoading();
    // The callback runs after success and after failure alike, so the loading overlay comes down
    // either way.
    this.loadList('allProvince', this.appService.reqSP('LUT_Q_BND'), () => this.appService.hideLoading());
  }

  loadPeriods(): void {
    this.inputPeriod = this.appService.periodsList ?? [];
    // Picks the current period out of the list without setting the periods control, which stays
    // null until the user chooses.
    this.chckInput = currentPeriod(this.inputPeriod);
  }

  // ---- choices ------------------------------------------------------------------

  loadAmphur(event?: Event): void {
    const controls = this.selectForm.controls;
    // The new province has to be in its control before the zoom and the district request, since
    // both read the form and not the event.
    this.take(controls.province, event);
    for (const control of [controls.amp, controls.tambol, controls.muni]) control.setValue(null, { emitEvent: false });
    // Cancelled before the signals are cleared; otherwise a reply for the former province could
    // still fill a list that was just emptied.
    this.cancel('allAmphur', 'allTambol', 'allTesabal');
    this.allAmphur.set(null);
    // The lower lists belonged to a district of the province before.
    this.emptyDistrictLists();
    const province = controls.province.value;
    // Comes after the district was set to null, so the map goes to the whole province and not to a
    // district code of the previous one.
    this.zoomToArea();
    showProvinceLayers({ gis: this.gisService, app: this.appService }, province);
    if (province) this.requestAmphur();
  }

  loadTambol(event?: Event): void {
    const controls = this.selectForm.controls;
    this.take(controls.amp, event);
    controls.tambol.setValue(null, { emitEvent: false });
    controls.muni.setValue(null, { emitEvent: false });
    // With the district cleared, amp is null here and the map returns to the province.
    this.zoomToArea();
    this.cancel('allTambol', 'allTesabal');
    // Both codes are needed for the lower lists. When the district is cleared nothing is
    // requested, and the lists of the former district are emptied instead.
    if (controls.province.value && controls.amp.value) {
      this.requestTambol();
      this.requestTesabal();
    } else {
      this.emptyDistrictLists();
    }
  }

  formChangeTambol(event?: Event): void {
    this.take(this.selectForm.controls.tambol, event);
    // Sub-district and municipality exclude each other, so choosing one drops the other. The test
    // for a value matters: clearing this select must not wipe a municipality that is still chosen.
    if (this.selectForm.controls.tambol.value) this.selectForm.controls.muni.setValue(null, { emitEvent: false });
  }

  formChangeMuni(event?: Event): void {
    this.take(this.selectForm.controls.muni, event);
    if (this.selectForm.controls.muni.value) this.selectForm.controls.tambol.setValue(null, { emitEvent: false });
  }

  /** A select of the area changed by the user. */
  onChosen(control: 'province' | 'amp' | 'tambol' | 'muni', event: Event): void {
    if (control === 'province') this.loadAmphur(event);
    else if (control === 'amp') this.loadTambol(event);
    else if (control === 'tambol') this.formChangeTambol(event);
    else this.formChangeMuni(event);
  }

  choosePeriod(event?: Event): void {
    this.take(this.selectForm.controls.periods, event);
  }

  /** A failed lookup offers itself again. */
  retry(list: ListName): void {
    // No callback here, because a retry does not raise the loading overlay. The other lists go
    // through their own methods, which read the codes from the form as it stands now.
    if (list === 'allProvince') this.loadList('allProvince', this.appService.reqSP('LUT_Q_BND'));
    else if (list === 'allAmphur') this.requestAmphur();
    else if (list === 'allTambol') this.requestTambol();
    else this.requestTesabal();
  }

  clearForm(): void {
    clearProvinceLayers({ gis: this.gisService, app: this.appService });
    this.selectForm.reset();
  }

  // ---- the search --------------------------------------------------------------

  submitFrom(): void {
    const { province, amp, tambol, muni } = this.selectForm.getRawValue();
    // Returns before any state is touched, so a result already on screen stays when the province
    // is missing.
    if (!province) {
      void showRequiredFieldsAlert(this.alertCtrl, this.translate);
      return;
    }
    const query = attachSearchQuery(ENVIRONMENT.attachSearchKey, { province, amp, tambol, muni });
    const url = `${ENVIRONMENT.urlProxyPage}?${ENVIRONMENT.urlAttachSearch}?${query}`;
    // The previous search is dropped and its result cleared before the list opens. The list is
    // therefore shown at once, with null data and no failure, while the answer is awaited.
    this.requests.search?.unsubscribe();
    this.dataParam.set(null);
    this.listFailed.set(false);
    this.showlist.set(true);
    // The time limit covers the wait for the first value; when it runs out, the error handler
    // below marks the list as failed.
    this.requests.search = this.http
      .get<unknown>(url)
      .pipe(timeout({ first: REQUEST_TIMEOUT_MS }))
      .subscribe({
        next: (body) => {
          const reply = readAttachReply(body);
          // A request that succeeded can still carry a failed answer, which ends in the same state
          // as a network error.
          if (reply.kind === 'failed') {
            this.listFailed.set(true);
            return;
          }
          // When nothing was found the province layers leave the map, and the text of the reply is
          // shown in place of rows.
          if (reply.kind === 'none') clearProvinceLayers({ gis: this.gisService, app: this.appService });
          this.dataParam.set(reply.kind === 'rows' ? reply.rows : reply.text);
        },
        // The error carries the address, and the address the key: nothing is logged.
        error: () => this.listFailed.set(true),
      });
  }

  hideResult(show: boolean): void {
    // Dropped whether the list is being shown or hidden, so a late reply cannot fill a list that
    // was closed or reset meanwhile.
    this.requests.search?.unsubscribe();
    this.showlist.set(show);
    this.dataParam.set(null);
    this.listFailed.set(false);
  }

  /** The calculation program and its manual, in the system browser. */
  download(): void {
    void this.bridge.openBrowser(ENVIRONMENT.urlProgramPackage);
  }

  // ---- lists and the zoom ---------------------------------------------------------

  private requestAmphur(): void {
    // The local name doubles as the parameter name of the request through the shorthand property,
    // so it cannot be renamed freely. The same holds for the two methods below.
    const PROV_CODE = this.selectForm.controls.province.value;
    this.loadList('allAmphur', this.appService.reqSP('LUT_Q_BND', { PROV_CODE }));
  }

  // The two lists of a district come apart: one failing leaves the other usable.
  private requestTambol(): void {
    const { province: PROV_CODE, amp: AMPH_CODE } = this.selectForm.getRawValue();
    // Runs on failure too: the select has to be visible for its failed state to be seen.
    this.loadList('allTambol', this.appService.reqSP('LUT_Q_BND', { PROV_CODE, AMPH_CODE }), () => this.isShow.set(true));
  }

  private requestTesabal(): void {
    const { province: PROV_CODE, amp: AMPH_CODE } = this.selectForm.getRawValue();
    this.loadList('allTesabal', this.appService.reqSP('LUT_Q_MUNICIPAL', { PROV_CODE, AMPH_CODE }), () => this.isShow.set(true));
  }

  private loadList(name: ListName, request: Observable<DataServiceResponse>, settled: () => void = () => undefined): void {
    const list: WritableSignal<SelectList | null> = this[name];
    this.requests[name]?.unsubscribe();
    list.set({ status: 'pending' });
    // A failed list offers itself again, and the user is told why it is empty.
    const failed = () => {
      list.set({ status: 'failed' });
      // Runs before the alert, so for the provinces the loading overlay is lowered first.
      settled();
      this.appService.alert(this.translate.instant('ERROR_MASSAGE_SERVICE') as string);
    };
    this.requests[name] = request.subscribe({
      next: (reply) => {
        // Anything but an explicit true counts as failed, an empty reply included.
        if (reply?.success !== true) return failed();
        // A successful reply whose data is not an array becomes a ready list with no rows, not a
        // failure.
        list.set({ status: 'ready', rows: Array.isArray(reply?.data) ? (reply.data as LookupRow[]) : [] });
        settled();
      },
      error: failed,
    });
  }

  private cancel(...names: ListName[]): void {
    // A cancelled request neither changes its signal nor runs its callback. The caller must give
    // the list a new state afterwards, or it would stay pending.
    for (const name of names) {
      this.requests[name]?.unsubscribe();
      delete this.requests[name];
    }
  }

  /** Once shown, the sub-district and municipality selects stay, with no options. */
  private emptyDistrictLists(): void {
    // Before the selects were ever shown the lists go back to null; after that they become ready
    // with zero rows.
    const empty: SelectList | null = this.isShow() ? { status: 'ready', rows: [] } : null;
    this.allTambol.set(empty);
    this.allTesabal.set(empty);
  }

  /** The chosen value of a select, as its event gives it. */
  private take(control: FormControl<unknown>, event?: Event): void {
    const detail = (event as CustomEvent<{ value?: unknown }> | undefined)?.detail;
    // An event without a value, or no event at all, leaves the control as it is, while an
    // undefined value is stored as null. emitEvent is off so that valueChanges does not fire.
    if (detail && 'value' in detail) control.setValue(detail.value ?? null, { emitEvent: false });
  }

  /** The map moves to the province, or to the district once one is chosen; nothing while the map is not ready. */
  private zoomToArea(): void {
    const wkid = this.gisService.map?.spatialReference?.wkid;
    const { province, amp, tambol, muni } = this.selectForm.getRawValue();
    if (!this.gisService.map || wkid === undefined || !province) return;
    this.requests.zoom?.unsubscribe();
    // Both callers clear tambol and muni first, so TUMB_CODE goes out as null and the outline is
    // that of the province or the district.
    this.requests.zoom = this.adminPolyData
      .fetchAdminPolyGeometry({ PROV_CODE: province, DOL_CODE: '', AMPH_CODE: amp, TUMB_CODE: tambol || muni || null })
      .subscribe({
        next: (outline) => {
          try {
            // An outline in another coordinate system, or with none stated, is transformed to that
            // of the map before zooming.
            const inMapSystem = outline.spatialReference?.wkid !== wkid ? this.gisService.projectionUtil.transform(outline, wkid) : outline;
            this.gisService.zoomToGeometry(inMapSystem);
          } catch (error) {
            console.error(error);
          }
        },
        // A failed zoom is silent and leaves the map where it was. The empty handler is needed,
        // since RxJS reports an error without one as unhandled.
        error: () => undefined,
      });
  }
}
