import { ChangeDetectionStrategy, Component, OnDestroy, OnInit } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppService } from '../../../app/app-base/app.service';
import { GisService } from '../../../app/app-base/gis.service';
import type { MainPageConfig } from '../../../app/app-base/main-page-config';
import { FUNCTION_REGISTRY } from '../function-registry';
import { FunctionPanelComponent } from './function-panel.component';
import { screenTestProviders } from '../../../testing/test-providers';

/** Everything that happens, in order. */
let events: string[] = [];

@Component({ selector: 'fake-list', template: '<p class="fake-list">list</p>', changeDetection: ChangeDetectionStrategy.OnPush })
class FakeListComponent implements OnInit {
  config?: MainPageConfig;
  setConfig(config: MainPageConfig): boolean {
    this.config = config;
    events.push('setConfig');
    return true;
  }
  ngOnInit(): void {
    events.push('list init');
  }
}

@Component({ selector: 'fake-routing', template: '<p class="fake-routing">routing</p>', changeDetection: ChangeDetectionStrategy.OnPush })
class FakeRoutingComponent {
  setConfig(): void {
    events.push('routing setConfig');
  }
  clearState(): void {
    events.push('clearState');
  }
}

@Component({ selector: 'fake-search', template: '<p class="fake-search">search</p>', changeDetection: ChangeDetectionStrategy.OnPush })
class FakeSearchComponent {}

@Component({ selector: 'fake-tool', template: '<p class="fake-tool">tool</p>', changeDetection: ChangeDetectionStrategy.OnPush })
class FakeToolComponent implements OnDestroy {
  setConfig(): void {
    events.push('tool setConfig');
  }
  ngOnDestroy(): void {
    events.push('tool destroyed');
  }
}

@Component({ selector: 'fake-default', template: '<p class="fake-default">default</p>', changeDetection: ChangeDetectionStrategy.OnPush })
class FakeDefaultComponent {}

const REGISTRY = {
  'RESULT-LIST': FakeListComponent,
  'KARO-WF10': FakeRoutingComponent,
  'KARO-WF01': FakeSearchComponent,
  'BT-01': FakeToolComponent,
  DEFAULT: FakeDefaultComponent,
};

const fakeGis = {
  map: { getLayer: () => undefined },
  clearAllGraphic: () => events.push('clearAllGraphic'),
  clearGraphicLayer: (id: string) => events.push(`clear ${id}`),
};
const fakeApp = { langTh: true, profileUser: { userType: null }, getLayer: undefined, getDirectionComplete: undefined };

function mount(config: MainPageConfig) {
  const fixture = TestBed.createComponent(FunctionPanelComponent);
  fixture.componentInstance.config = config;
  fixture.detectChanges();
  return fixture;
}

describe('FunctionPanelComponent', () => {
  beforeEach(() => {
    events = [];
    TestBed.configureTestingModule({
      providers: [
        ...screenTestProviders(),
        { provide: FUNCTION_REGISTRY, useValue: REGISTRY },
        { provide: GisService, useValue: fakeGis },
        { provide: AppService, useValue: fakeApp },
      ],
    });
  });

  it('hands a result list the page record itself, before the map is tidied and before the list starts', async () => {
    const config: MainPageConfig = { FN_ID: 'RESULT-LIST', title: 'ผลลัพธ์' };
    const fixture = mount(config);
    await fixture.whenStable();
    const list = fixture.componentInstance.functionComponent as FakeListComponent;
    expect(list.config).toBe(config);
    expect(events).toEqual(['setConfig', 'clear highlightLayerBuffer', 'clear queryLayerBuffer', 'clear gLayer_Buffer', 'list init']);
    expect(config.expandPanel).toBe(false);
    expect(fixture.nativeElement.querySelector('.function-title').textContent).toBe('ผลลัพธ์');
  });

  it.each([
    ['an id the table lacks', 'KARO-WF99', '.fake-default'],
    ['the result-list id in lower case', 'result-list', '.fake-default'],
    ['a search', 'KARO-WF01', '.fake-search'],
  ])('creates the component of %s and clears all graphics for it', async (_label, fnId, selector) => {
    const fixture = mount({ FN_ID: fnId });
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector(selector)).not.toBeNull();
    expect(events[0]).toBe('clearAllGraphic');
  });

  it('creates nothing without a function id, and keeps an expanded panel expanded', async () => {
    const config: MainPageConfig = { expandPanel: true };
    const fixture = mount(config);
    await fixture.whenStable();
    expect(fixture.componentInstance.functionComponent).toBeNull();
    expect(events).toEqual(['clear highlightLayerBuffer', 'clear queryLayerBuffer', 'clear gLayer_Buffer']);
    expect(config.expandPanel).toBe(true);
  });

  it('opens a tool over routing after clearing its state, without options, and closes it back to the function', async () => {
    const config: MainPageConfig = { FN_ID: 'KARO-WF10', title: 'ค้นหาเส้นทาง' };
    const fixture = mount(config);
    await fixture.whenStable();
    const panel = fixture.componentInstance;
    const routing = panel.functionComponent;
    events = [];

    panel.addBasicFunction({ id: 'BT-01', name: 'วัดระยะทางและพื้นที่', nameEN: 'Measurement' });
    await fixture.whenStable();
    expect(events).toEqual(['clearState']);
    expect(config).toMatchObject({ BT_ID: 'BT-01', basicToolTitle: 'วัดระยะทางและพื้นที่', basicToolTitleEN: 'Measurement' });
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('.tool-title')?.textContent).toBe('วัดระยะทางและพื้นที่');
    expect(el.querySelector<HTMLElement>('.tool-area')?.hidden).toBe(false);
    expect(el.querySelector<HTMLElement>('.function-area')?.hidden).toBe(true);
    expect(el.querySelector('.btn-tool-back')).not.toBeNull();

    panel.closeBasicTool();
    await fixture.whenStable();
    expect(events).toEqual(['clearState', 'clearAllGraphic', 'tool destroyed']);
    expect(config.BT_ID).toBeNull();
    expect(config.basicToolTitle).toBe('');
    expect(panel.functionComponent).toBe(routing);
    expect(el.querySelector<HTMLElement>('.function-area')?.hidden).toBe(false);
    expect(el.querySelector('.fake-tool')).toBeNull();
  });

  it('collapses and restores through its output; closing a tool leaves the collapse silently', async () => {
    const fixture = mount({ FN_ID: 'KARO-WF01' });
    await fixture.whenStable();
    const panel = fixture.componentInstance;
    const raised: boolean[] = [];
    panel.closeFnClick.subscribe((value) => raised.push(value));
    panel.onCloseFnClick();
    expect(panel.hideResult()).toBe(true);
    panel.showFunctionSize();
    panel.onCloseFnClick();
    panel.addBasicFunction({ id: 'BT-01', name: 'n', nameEN: 'e' });
    panel.closeBasicTool();
    expect(panel.hideResult()).toBe(false);
    expect(raised).toEqual([true, false, true]);
  });

  it('flips expandPanel in the shared record', async () => {
    const config: MainPageConfig = { FN_ID: 'KARO-WF01' };
    const fixture = mount(config);
    await fixture.whenStable();
    fixture.nativeElement.querySelector('.function-bar .btn-expand').click();
    expect(config.expandPanel).toBe(true);
    fixture.componentInstance.toggleExpand();
    expect(config.expandPanel).toBe(false);
  });
});
