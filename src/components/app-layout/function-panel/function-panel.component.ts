import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ComponentRef,
  EventEmitter,
  Input,
  Output,
  ViewChild,
  ViewContainerRef,
  inject,
  signal,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowBack, chevronDown, chevronUp, removeOutline } from 'ionicons/icons';
import { TranslatePipe } from '@ngx-translate/core';
import { AppService } from '../../../app/app-base/app.service';
import { GisService } from '../../../app/app-base/gis.service';
import type { MainPageConfig } from '../../../app/app-base/main-page-config';
import { FUNCTION_REGISTRY, HostedComponent, lookupFunction } from '../function-registry';
import { tidyMapForPage } from './map-tidy';

/** A map tool the main page opens over the function. */
export interface BasicTool {
  id: string;
  /** Thai title. */
  name: string;
  /** English title. */
  nameEN: string;
}

/**
 * The lower area of a main page: the function of the page's id in one slot and,
 * on request, a map tool in the other; one of the two areas shows at a time.
 */
@Component({
  selector: 'function-panel',
  templateUrl: 'function-panel.component.html',
  styleUrl: 'function-panel.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslatePipe],
})
export class FunctionPanelComponent implements AfterViewInit {
  private readonly appService = inject(AppService);
  private readonly gisService = inject(GisService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly registry = inject(FUNCTION_REGISTRY);

  /** The page's own options record, written in place. */
  @Input() config: MainPageConfig = {};
  @Output() readonly closeFnClick = new EventEmitter<boolean>();

  @ViewChild('processContainer', { read: ViewContainerRef, static: true }) processContainer!: ViewContainerRef;
  @ViewChild('processContainerTool', { read: ViewContainerRef, static: true }) processContainerTool!: ViewContainerRef;

  /** True: the function area is selected; false: the tool area. */
  readonly isMainActived = signal(true);
  /** True while the panel is collapsed to its bar. */
  readonly hideResult = signal(false);

  private functionRef: ComponentRef<unknown> | null = null;
  private toolRef: ComponentRef<unknown> | null = null;

  constructor() {
    addIcons({ arrowBack, chevronDown, chevronUp, removeOutline });
  }

  ngAfterViewInit(): void {
    if (!this.config) this.config = {};
    if (this.config.expandPanel === undefined || this.config.expandPanel === null) this.config.expandPanel = false;
    this.addFunction();
    // Runs before the new component's own initialisation, which comes with the next check.
    tidyMapForPage(this.config, this.appService, this.gisService);
  }

  get functionComponent(): unknown {
    return this.functionRef?.instance ?? null;
  }

  get toolComponent(): unknown {
    return this.toolRef?.instance ?? null;
  }

  addFunction(): void {
    const fnId = this.config.FN_ID;
    if (!fnId) return;
    this.processContainer.clear();
    this.functionRef = this.processContainer.createComponent(lookupFunction(fnId, this.registry));
    const hosted = this.functionRef.instance as HostedComponent;
    if (typeof hosted.setConfig === 'function') hosted.setConfig(this.config);
    this.cdr.markForCheck();
  }

  addBasicFunction(tool: BasicTool): void {
    const hosted = this.functionRef?.instance as HostedComponent | undefined;
    if (hosted && typeof hosted.clearState === 'function') hosted.clearState();
    this.config.BT_ID = tool.id;
    this.config.basicToolTitle = tool.name;
    this.config.basicToolTitleEN = tool.nameEN;
    this.processContainerTool.clear();
    this.toolRef = this.processContainerTool.createComponent(lookupFunction(tool.id, this.registry));
    this.isMainActived.set(false);
    this.cdr.markForCheck();
  }

  closeBasicTool(): void {
    this.hideResult.set(false);
    this.gisService.clearAllGraphic();
    this.config.BT_ID = null;
    this.config.basicToolTitle = '';
    this.processContainerTool.clear();
    this.toolRef = null;
    if (this.config.FN_ID) this.isMainActived.set(true);
    this.cdr.markForCheck();
  }

  onCloseFnClick(): void {
    this.hideResult.set(true);
    this.closeFnClick.emit(true);
  }

  /** Shows the restore bar for a collapse the page made itself; nothing is raised. */
  showCollapsed(): void {
    this.hideResult.set(true);
    this.cdr.markForCheck();
  }

  showFunctionSize(): void {
    this.hideResult.set(false);
    this.closeFnClick.emit(false);
  }

  toggleExpand(): void {
    this.config.expandPanel = !this.config.expandPanel;
    this.cdr.markForCheck();
  }

  /** The expand arrow's name, a translation key: it shrinks an expanded panel and enlarges the others. */
  expandName(): string {
    return this.config.expandPanel ? 'A11Y_SHRINK' : 'A11Y_EXPAND';
  }

  toolTitle(): string {
    return (this.appService.langTh ? this.config.basicToolTitle : this.config.basicToolTitleEN) ?? '';
  }
}
