import { ChangeDetectionStrategy, Component, OnInit, ViewChild, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { AppService } from '../../app/app-base/app.service';
import type { AppConfig } from '../../app/app-base/models';
import { trackEvent } from '../../app/app-base/analytics';
import { SlidesComponent } from '../../components/core/slides/slides.component';

/** One slide of the `APP_GUIDE` setting. */
export interface GuideSlide {
  title: string;
  content: string;
  img: string;
  imgMini: string;
}

export const NEXT_LABEL = 'ถัดไป';
export const START_LABEL = 'เริ่มต้น';
export const SKIP_LABEL = 'ข้าม';

/** Screens at most this high (in the web view's own units) get the small pictures. */
export const MINI_SCREEN_HEIGHT = 568;

const text = (value: unknown): string => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));

/**
 * The slides of the first `APP_GUIDE` row; none when there is no row or its value is
 * not a JSON list (entries that are not objects are left out).
 */
export function guideSlides(config: AppConfig, parse: (value: string) => unknown = JSON.parse): GuideSlide[] {
  const value = config?.globalConfig?.find((row) => row.CONFIG_NAME === 'APP_GUIDE')?.CONFIG_VALUE;
  if (typeof value !== 'string') return [];
  let list: unknown;
  try {
    list = parse(value);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list
    .filter((slide): slide is Record<string, unknown> => typeof slide === 'object' && slide !== null && !Array.isArray(slide))
    .map((slide) => ({ title: text(slide['title']), content: text(slide['content']), img: text(slide['img']), imgMini: text(slide['imgMini']) }));
}

/** The first-run guide: a row of slides from the server's `APP_GUIDE` setting. */
@Component({
  selector: 'page-app-guide',
  templateUrl: 'app-guide.page.html',
  styleUrl: 'app-guide.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, SlidesComponent],
})
export class AppGuidePage implements OnInit {
  private readonly appService = inject(AppService);
  private readonly modalCtrl = inject(ModalController);

  @ViewChild(SlidesComponent) slides?: SlidesComponent;

  readonly dataAppGuide = signal<GuideSlide[]>([]);
  readonly isImgMini = signal(false);
  readonly btnName = signal(NEXT_LABEL);
  readonly isHideSkipBtn = signal(false);
  readonly skipMsg = SKIP_LABEL;
  readonly allowSlideNext = signal(true);
  readonly allowSlidePrev = signal(false);

  private closing = false;

  constructor() {
    addIcons({ arrowForward });
  }

  ngOnInit(): void {
    this.ionViewDidLoad();
  }

  ionViewDidLoad(): void {
    this.isImgMini.set(window.innerHeight <= MINI_SCREEN_HEIGHT);
    const slides = guideSlides(this.appService.appConfig, (value) => this.appService.convertStringToJson(value));
    this.dataAppGuide.set(slides);
    // Nothing to guide through: the guide counts as seen.
    if (slides.length === 0) {
      this.close();
      return;
    }
    // Labels and locks of the first slide, which may also be the last.
    this.applySlide(0);
  }

  ionViewDidEnter(): void {
    this.allowSlidePrev.set(false);
  }

  skipClick(): void {
    const atEnd = this.atLastSlide();
    this.close();
    if (atEnd) trackEvent('App Guide', 'App Guide Tutorial', 'App Guide Tutorial Finished', 1);
    else trackEvent('App Guide', 'App Guide Tutorial', 'App Guide Tutorial Skipped', -1);
  }

  slideChanged(index: number): void {
    this.applySlide(index);
  }

  goToNextPage(btnName: string): void {
    if (btnName === NEXT_LABEL) {
      this.slides?.slideNext();
      trackEvent('App Guide', this.atLastSlide() ? 'Finish' : 'Skip');
      return;
    }
    this.close();
    trackEvent('App Guide', 'Finish');
  }

  picture(slide: GuideSlide): string {
    return this.isImgMini() ? slide.imgMini : slide.img;
  }

  private applySlide(index: number): void {
    const last = this.dataAppGuide().length - 1;
    if (index >= last) {
      this.isHideSkipBtn.set(true);
      this.allowSlideNext.set(false);
      this.allowSlidePrev.set(true);
      this.btnName.set(START_LABEL);
      return;
    }
    this.isHideSkipBtn.set(false);
    this.btnName.set(NEXT_LABEL);
    this.allowSlidePrev.set(index > 0);
    this.allowSlideNext.set(true);
  }

  private atLastSlide(): boolean {
    return (this.slides?.getActiveIndex() ?? 0) >= this.dataAppGuide().length - 1;
  }

  private close(): void {
    if (this.closing) return;
    this.closing = true;
    void this.modalCtrl.dismiss();
  }
}
