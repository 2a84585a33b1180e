import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { HttpClient, HttpEventType, HttpHeaders } from '@angular/common/http';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonText } from '@ionic/angular/ion-text';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Observable, firstValueFrom, filter, map, take, timeout } from 'rxjs';
import { AppService, REQUEST_TIMEOUT_MS } from '../../../app/app-base/app.service';
import { ENVIRONMENT } from '../../../app/app-base/app-settings';
import { GisService } from '../../../app/app-base/gis.service';
import type { DataServiceResponse, LookupRow, ProfileUser } from '../../../app/app-base/models';
import { NavigationService } from '../../../app/app-base/navigation';
import { type GeometryReader, geometryReader } from '../../../app/app-base/tool-slots';
import type { Geometry, Point } from '../../../platform/map-kit/geometry';
import type { ImportedPoiFeature } from '../../core/result-list/result-list.models';
import {
  IMPORT_LIMITS,
  ImportError,
  KML_WKID,
  LinkKind,
  PoiFileType,
  ReadFeature,
  STORE_WKID,
  TYPE_LIST,
  buildImportData,
  checkLink,
  hasImportAuthority,
  pointFeatures,
  resultPageOptions,
} from './poi-import';

type Readers = typeof import('./poi-readers');

/** A stored-procedure request that failed as a whole (no reply, or one the request layer refused). */
class RequestFailure extends Error {
  constructor(readonly reason: unknown) {
    super('request failed');
  }
}

const START_SR = STORE_WKID;

/**
 * Imports the points of a file at a link (`KARO-WF11`): a zipped shapefile, a
 * comma-separated text file, or KML or KMZ, downloaded through the proxy page.
 * A user with the authority stores them (`GIS_I_IMPORT_POI`); every user then
 * sees them on a result page.
 */
@Component({
  selector: 'import-poi',
  templateUrl: 'import-poi.component.html',
  styleUrl: 'import-poi.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonInput, IonSelect, IonSelectOption, IonText, TranslatePipe],
})
export class ImportPoiComponent implements OnInit, OnDestroy {
  private readonly appService = inject(AppService);
  private readonly gisService = inject(GisService);
  private readonly http = inject(HttpClient);
  private readonly translate = inject(TranslateService);
  private readonly navigation = inject(NavigationService);

  readonly typeList = TYPE_LIST;
  readonly type = signal<PoiFileType>('SHAPE');
  readonly sourceURL = signal('');
  readonly SR = signal<number | null>(START_SR);
  readonly SRList = signal<LookupRow[]>([]);
  userData: ProfileUser | null = null;
  /** One import at a time: from the download to the last reply. */
  readonly busy = signal(false);

  private destroyed = false;

  ngOnInit(): void {
    this.initConfig();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  initConfig(): void {
    this.userData = this.appService.profileUser;
    this.appService.showLoading();
    this.appService.reqSP<DataServiceResponse<LookupRow>>('LUT_Q_SRID', {}).subscribe({
      next: (reply) => {
        this.appService.hideLoading();
        if (reply.success !== true) {
          this.alertKeys(['ERROR_MASSAGE_CONFIG']);
          return;
        }
        this.SRList.set(Array.isArray(reply.data) ? reply.data : []);
        this.SR.set(START_SR);
      },
      error: () => {
        this.appService.hideLoading();
        this.alertKeys(['ERROR_MASSAGE_CONFIG']);
      },
    });
  }

  clear(): void {
    this.type.set('SHAPE');
    this.sourceURL.set('');
    this.SR.set(START_SR);
  }

  /** KML coordinates are longitude and latitude: choosing KML/KMZ fixes the system. */
  checkSelect(value: PoiFileType): void {
    this.type.set(value);
    if (value === 'KMLKMZ') this.SR.set(KML_WKID);
  }

  get srLocked(): boolean {
    return this.type() === 'KMLKMZ';
  }

  srValue(row: LookupRow): number {
    return Number(row.CODE);
  }

  onTypeChange(event: Event): void {
    const value = (event as CustomEvent<{ value: PoiFileType }>).detail?.value;
    if (value) this.checkSelect(value);
  }

  onLinkInput(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.sourceURL.set(value ?? '');
  }

  onSrChange(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    const sr = Number(value);
    this.SR.set(Number.isFinite(sr) && value !== null && value !== '' ? sr : null);
  }

  // ---- the import -----------------------------------------------------------

  async importPOI(): Promise<void> {
    if (this.busy()) return;
    const link = this.sourceURL();
    const sr = this.SR();
    const type = this.type();
    if (!link || !sr || !type) {
      this.alertKeys(['ERROR_MASSAGE_REQUIRE_FIELDS']);
      return;
    }
    let kind: LinkKind;
    try {
      kind = checkLink(link, type);
    } catch (error) {
      this.report(error);
      return;
    }
    this.busy.set(true);
    this.appService.showLoading();
    try {
      const features = await this.readFile(kind, link, sr);
      if (this.destroyed) return;
      await this.processJson(features, sr);
    } catch (error) {
      this.appService.hideLoading();
      if (!this.destroyed) this.report(error);
    } finally {
      this.busy.set(false);
    }
  }

  private async readFile(kind: LinkKind, link: string, sr: number): Promise<ReadFeature[]> {
    switch (kind) {
      case 'zip':
        return this.processShapeFile(link);
      case 'text':
        return this.processTextFile(link, sr);
      case 'kml':
      case 'kmz':
        return this.processKMLKMZ(link, kind);
    }
  }

  async processShapeFile(link: string): Promise<ReadFeature[]> {
    const bytes = await this.download(link, 'arraybuffer', 'POST');
    const readers = await this.readers();
    return readers.readShapeFile(bytes);
  }

  async processTextFile(link: string, sr: number): Promise<ReadFeature[]> {
    const text = await this.download(link, 'text', 'GET');
    const readers = await this.readers();
    return readers.csvToEsriJSON(text, sr);
  }

  async processKMLKMZ(link: string, kind: 'kml' | 'kmz'): Promise<ReadFeature[]> {
    if (kind === 'kml') {
      const text = await this.download(link, 'text', 'GET');
      return (await this.readers()).processKML(text);
    }
    const bytes = await this.download(link, 'arraybuffer', 'GET');
    const readers = await this.readers();
    return readers.processKML(await readers.decompressedKMZ(bytes));
  }

  /** The import step: the request, the authority question, the store, the result page. */
  async processJson(features: ReadFeature[], sr: number): Promise<void> {
    const { points, skipped } = pointFeatures(features);
    const data = this.prepareSP_Params(points, sr);
    const options = resultPageOptions(this.t('POI RESULT'), points, sr);
    const profile = this.userData ?? this.appService.profileUser;
    const authority = await this.ask('KARO_Q_AUTHORITY', { USER_ID: profile.userId });
    if (this.destroyed) return;
    if (!hasImportAuthority(authority)) {
      this.appService.hideLoading();
      // A refused question stores nothing: the points are shown all the same, and the user is told.
      const lines = authority.success !== true ? [this.t('ERROR_MASSAGE_ERROR_ON_LAST_PROCESS')] : [];
      if (skipped > 0) lines.push(this.skippedLine(skipped));
      if (lines.length) this.alertText(lines.join('<br>'));
      void this.navigation.openMainPage(options);
      return;
    }
    const stored = await this.ask('GIS_I_IMPORT_POI', { USER_ID: profile.userId, USER_TYPE: profile.userType, DATA: data });
    this.appService.hideLoading();
    if (this.destroyed) return;
    if (stored.success !== true) {
      this.alertKeys(['ERROR_MASSAGE_ERROR_ON_LAST_PROCESS']);
      return;
    }
    const count = Array.isArray(stored.data) ? stored.data.length : 0;
    let message = `${this.t('MASSAGE_SUCCESS_IMPORT')} ${count} ${this.t('ITEM')}`;
    if (skipped > 0) message += `<br>${this.skippedLine(skipped)}`;
    this.alertText(message);
    // The result page opens at once, under the alert.
    void this.navigation.openMainPage(options);
  }

  /** `DATA` of the import; nothing is built without the kit's geometry reader. */
  prepareSP_Params(points: ImportedPoiFeature[], sr: number): string {
    if (!this.geometryReader()) throw new ImportError('ERROR_MASSAGE_CONFIG');
    return buildImportData(points, sr, (point) => this.changeSpatialReference(point, sr));
  }

  /** The point read in the chosen system, whatever mark the reader set, in 32647. */
  changeSpatialReference(point: Point, sr: number): Point {
    const reader = this.geometryReader();
    const geometry = (reader?.fromJson({ x: point.x, y: point.y, spatialReference: { wkid: sr } }) ?? null) as Geometry | null;
    if (!geometry) throw new Error('not a point');
    return this.gisService.projectionUtil.transform(geometry, STORE_WKID) as Point;
  }

  // ---- helpers -----------------------------------------------------------------

  private geometryReader(): GeometryReader | null {
    return geometryReader(this.appService);
  }

  private readers(): Promise<Readers> {
    return import('./poi-readers').catch((error: unknown) => {
      console.warn('[import-poi] readers not loaded', error);
      throw new ImportError('ERROR_MASSAGE_CONFIG');
    });
  }

  /** The file through the proxy page, with the link exactly as typed; a failed, empty or oversized download is refused. */
  download(link: string, responseType: 'text', method: 'GET' | 'POST'): Promise<string>;
  download(link: string, responseType: 'arraybuffer', method: 'GET' | 'POST'): Promise<ArrayBuffer>;
  download(link: string, responseType: 'text' | 'arraybuffer', method: 'GET' | 'POST'): Promise<string | ArrayBuffer> {
    const headers = new HttpHeaders({ 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Methods': method });
    const url = `${ENVIRONMENT.urlProxyPage}?${link}`;
    const events = (
      responseType === 'text'
        ? this.http.get(url, { headers, responseType: 'text', observe: 'events', reportProgress: true })
        : this.http.get(url, { headers, responseType: 'arraybuffer', observe: 'events', reportProgress: true })
    ) as Observable<{ type: HttpEventType; loaded?: number; total?: number; body?: unknown; headers?: HttpHeaders }>;
    const max = IMPORT_LIMITS.maxDownloadBytes;
    const body = events.pipe(
      timeout({ each: REQUEST_TIMEOUT_MS }),
      map((event) => {
        if (event.type === HttpEventType.ResponseHeader) {
          const declared = Number(event.headers?.get('content-length'));
          if (declared > max) throw new ImportError('ERROR_MASSAGE_UNABLE_TO_DOWNLOAD_FILE');
        }
        if (event.type === HttpEventType.DownloadProgress && (event.loaded ?? 0) > max) {
          throw new ImportError('ERROR_MASSAGE_UNABLE_TO_DOWNLOAD_FILE');
        }
        return event;
      }),
      filter((event) => event.type === HttpEventType.Response),
      take(1),
      map((event) => event.body),
    );
    return firstValueFrom(body).then(
      (value) => {
        const size = typeof value === 'string' ? value.length : value instanceof ArrayBuffer ? value.byteLength : 0;
        if (size === 0 || size > max) throw new ImportError('ERROR_MASSAGE_UNABLE_TO_DOWNLOAD_FILE');
        return value as string | ArrayBuffer;
      },
      (error: unknown) => {
        if (error instanceof ImportError) throw error;
        console.warn('[import-poi] download failed', error);
        throw new ImportError('ERROR_MASSAGE_UNABLE_TO_DOWNLOAD_FILE');
      },
    );
  }

  private ask(name: string, params: Record<string, unknown>): Promise<DataServiceResponse> {
    return firstValueFrom(this.appService.reqSP<DataServiceResponse>(name, params)).catch((error: unknown) => {
      throw new RequestFailure(error);
    });
  }

  /** One alert for a failed import; a point that could not be converted is followed by the import's own failure. */
  private report(error: unknown): void {
    if (error instanceof RequestFailure) {
      console.warn('[import-poi] request failed', error.reason);
      this.alertKeys(['ERROR_MASSAGE_ERROR_ON_LAST_PROCESS']);
      return;
    }
    if (!(error instanceof ImportError)) {
      console.error('[import-poi]', error);
      this.alertKeys(['ERROR_MASSAGE_ERROR_ON_LAST_PROCESS']);
      return;
    }
    const detail = error.detail ? ` (${this.t('LINE_NO')} ${error.detail})` : '';
    const shown = this.alertKeys(error.keys, detail);
    if (error.keys[0] === 'ERROR_MASSAGE_INCORRECT_SR') {
      shown.pipe(take(1)).subscribe(() => this.alertKeys(['ERROR_MASSAGE_ERROR_ON_LAST_PROCESS']));
    }
  }

  private skippedLine(skipped: number): string {
    return `${this.t('MASSAGE_SKIPPED_NOT_POINT')} ${skipped} ${this.t('ITEM')}`;
  }

  private alertKeys(keys: readonly string[], detail = ''): Observable<void> {
    return this.alertText(`${keys.map((key) => this.t(key)).join(' ')}${escapeText(detail)}`);
  }

  private alertText(message: string): Observable<void> {
    return this.appService.alert(message);
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

