import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeAppService, FakeOverlays, accountPageProviders, resetTracker, settings, trackerCommands } from '../../testing/account-fakes';
import { AppGuidePage, NEXT_LABEL, START_LABEL, guideSlides } from './app-guide.page';

const slide = (n: number) => ({ title: `หัวข้อ ${n}`, content: `เนื้อหา ${n}`, img: `/g${n}.png`, imgMini: `/g${n}_mini.png` });
const guide = (n: number) => settings([['APP_GUIDE', JSON.stringify(Array.from({ length: n }, (_, i) => slide(i + 1)))]]);

describe('guideSlides', () => {
  it.each([
    ['no row', settings([]), 0],
    ['a value that is not JSON', settings([['APP_GUIDE', '[{']]), 0],
    ['an object, not a list', settings([['APP_GUIDE', '{"title":"x"}']]), 0],
    ['entries that are not slides are left out', settings([['APP_GUIDE', JSON.stringify([slide(1), 'x', null, slide(2)])]]), 2],
    ['the first of two rows', settings([['APP_GUIDE', JSON.stringify([slide(1)])], ['APP_GUIDE', JSON.stringify([slide(1), slide(2)])]]), 1],
  ])('%s: %d slides', (_what, config, count) => {
    expect(guideSlides(config)).toHaveLength(count);
  });
});

describe('AppGuidePage', () => {
  let app: FakeAppService;
  let overlays: FakeOverlays;
  const height = window.innerHeight;

  beforeEach(() => {
    app = new FakeAppService();
    overlays = new FakeOverlays();
    resetTracker();
    TestBed.configureTestingModule({ providers: accountPageProviders(app, overlays) });
  });

  afterEach(() => Object.defineProperty(window, 'innerHeight', { value: height, configurable: true }));

  async function open(slides: number, screenHeight = 844) {
    Object.defineProperty(window, 'innerHeight', { value: screenHeight, configurable: true });
    app.appConfig = guide(slides);
    const fixture = TestBed.createComponent(AppGuidePage);
    await fixture.whenStable();
    const page = fixture.componentInstance;
    const el = fixture.nativeElement as HTMLElement;
    const state = () => ({ label: page.btnName(), skip: !page.isHideSkipBtn(), next: page.allowSlideNext(), prev: page.allowSlidePrev() });
    return { fixture, page, el, state };
  }

  it.each([
    [568, '/g1_mini.png'],
    [569, '/g1.png'],
  ])('a screen %d high shows %s', async (screenHeight, picture) => {
    const { el } = await open(3, screenHeight);
    expect(el.querySelector('.guide-picture')?.getAttribute('src')).toBe(picture);
  });

  it('locks and labels follow the slide: first, middle, last and back', async () => {
    const { page, state, fixture } = await open(3);
    page.ionViewDidEnter();
    expect(state()).toEqual({ label: NEXT_LABEL, skip: true, next: true, prev: false });
    page.goToNextPage(page.btnName());
    await fixture.whenStable();
    expect(state()).toEqual({ label: NEXT_LABEL, skip: true, next: true, prev: true });
    page.goToNextPage(page.btnName());
    await fixture.whenStable();
    expect(state()).toEqual({ label: START_LABEL, skip: false, next: false, prev: true });
    page.slides?.slidePrev();
    await fixture.whenStable();
    expect(state()).toEqual({ label: NEXT_LABEL, skip: true, next: true, prev: true });
    expect(trackerCommands()).toEqual([
      ['trackEvent', 'App Guide', 'Skip'],
      ['trackEvent', 'App Guide', 'Finish'],
    ]);
    expect(overlays.dismissed).not.toHaveBeenCalled();
  });

  it('the start button of the last slide closes the guide with the Finish event', async () => {
    const { page, fixture } = await open(2);
    page.goToNextPage(NEXT_LABEL);
    await fixture.whenStable();
    resetTracker();
    page.goToNextPage(page.btnName());
    expect(overlays.dismissed).toHaveBeenCalledTimes(1);
    expect(trackerCommands()).toEqual([['trackEvent', 'App Guide', 'Finish']]);
  });

  it('skip on a middle slide closes the guide as skipped', async () => {
    const { page, fixture } = await open(3);
    page.goToNextPage(NEXT_LABEL);
    await fixture.whenStable();
    resetTracker();
    page.skipClick();
    expect(overlays.dismissed).toHaveBeenCalledTimes(1);
    expect(trackerCommands()).toEqual([['trackEvent', 'App Guide', 'App Guide Tutorial', 'App Guide Tutorial Skipped', -1]]);
  });

  it('a one-slide guide is at its last slide from the start, so its button closes it', async () => {
    const { page, state } = await open(1);
    expect(state()).toMatchObject({ label: START_LABEL, skip: false });
    page.goToNextPage(page.btnName());
    expect(overlays.dismissed).toHaveBeenCalledTimes(1);
  });

  it('a guide without slides closes at once', async () => {
    app.appConfig = settings([['APP_GUIDE', 'not json']]);
    const fixture = TestBed.createComponent(AppGuidePage);
    await fixture.whenStable();
    expect(overlays.dismissed).toHaveBeenCalled();
  });
});
