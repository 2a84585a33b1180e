import type { AppService } from '../../../app/app-base/app.service';
import type { IdentifyTool } from '../../../app/app-base/tool-slots';

/** The drawing toolbar, as far as identify uses it. */
export interface IdentifyToolbars {
  drawDeactivate(): void;
}

/** The map service, as far as identify uses it. */
export interface IdentifyMapService {
  toolbars?: IdentifyToolbars | null;
}

export interface IdentifyOptions {
  appService: AppService;
  gisService: IdentifyMapService;
}

/**
 * The identify tool that every main page arms and stops. One instance lives
 * for the app in `identifyTool` of `AppService`; the first main page makes it.
 * Arming and stopping only: the map tap, its query and the result page come
 * with the identify tool itself, which keeps this contract.
 */
export class Identify implements IdentifyTool {
  active = false;
  dol = false;

  private readonly appService: AppService;
  private readonly gisService: IdentifyMapService;

  constructor(options: IdentifyOptions) {
    this.appService = options.appService;
    this.gisService = options.gisService;
  }

  start(): void {
    this.appService.logingPagePiwik('identify', 'สอบถามข้อมูล');
    this.active = true;
  }

  stop(): void {
    this.gisService.toolbars?.drawDeactivate();
    this.active = false;
  }

  onResultBindCompleted(rows: unknown[]): void {
    void rows;
  }
}
