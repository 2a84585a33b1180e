import { Directive, computed, inject, input, output } from '@angular/core';
import { AppService } from '../../../app/app-base/app.service';
import { GisService } from '../../../app/app-base/gis.service';
import { clearProvinceLayers } from '../../../app/app-base/province-layers';
import { DocumentListValue, DocumentRow, listKind, listTotal } from './document-list';

/**
 * The list view of the document searches: a back button, the count, one card
 * per document, or the no-data text. The two searches differ only in how a
 * document opens.
 */
@Directive()
export abstract class DocumentListBase {
  protected readonly appService = inject(AppService);
  protected readonly gisService = inject(GisService);

  /** Nothing until a reply is taken, then the rows or the no-data text. */
  readonly dataParam = input<DocumentListValue>(null);
  /** The request failed, or its reply could not be read. */
  readonly failed = input(false);
  readonly backPage = output<boolean>();

  readonly typeData = computed(() => listKind(this.dataParam()));
  readonly totalData = computed(() => listTotal(this.dataParam()));
  readonly rows = computed<readonly DocumentRow[]>(() => {
    const value = this.dataParam();
    return Array.isArray(value) ? value : [];
  });
  readonly pending = computed(() => this.dataParam() === null && !this.failed());

  onClickBack(): void {
    clearProvinceLayers({ gis: this.gisService, app: this.appService });
    this.backPage.emit(false);
  }

  abstract onClickLink(link: string): void | Promise<void>;
}
