import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GisService } from '../../../app/app-base/gis.service';
import type { MainPageConfig } from '../../../app/app-base/main-page-config';
import { NavigationService } from '../../../app/app-base/navigation';
import { FakeAppService, FakeOverlays, MEMBER, accountPageProviders } from '../../../testing/account-fakes';
import { FavoriteComponent, favoriteListParams } from './favorite.component';

const STAFF = { userId: 102, userType: 'STAFF' };

describe('favoriteListParams', () => {
  it.each([
    ['PARCEL_CHANODE', 'TH', [['PARCEL_LAYER', 'PARCEL'], ['USER_ID', 102], ['USER_TYPE', 'STAFF'], ['LANGUAGE', 'TH'], ['PARCEL_TYPE', 'CHANODE']]],
    ['PARCEL_LAND', 'EN', [['PARCEL_LAYER', 'PARCEL'], ['USER_ID', 102], ['USER_TYPE', 'STAFF'], ['LANGUAGE', 'EN'], ['PARCEL_TYPE', 'LAND']]],
    ['CONDO', 'TH', [['PARCEL_LAYER', 'CONDO'], ['USER_ID', 102], ['USER_TYPE', 'STAFF'], ['LANGUAGE', 'TH']]],
    ['NS3K', 'EN', [['PARCEL_LAYER', 'NS3K'], ['USER_ID', 102], ['USER_TYPE', 'STAFF'], ['LANGUAGE', 'EN']]],
  ])('%s in %s gives exactly these parameters, in order', (kind, language, expected) => {
    expect(Object.entries(favoriteListParams(kind, STAFF, language))).toEqual(expected);
  });
});

describe('FavoriteComponent', () => {
  const navigation = { openMainPage: vi.fn(async (_options: MainPageConfig) => undefined) };
  const gis = { clearGraphicLayer: vi.fn() };

  beforeEach(() => {
    navigation.openMainPage.mockClear();
    gis.clearGraphicLayer.mockClear();
    const app = new FakeAppService();
    app.profileUser = MEMBER;
    TestBed.configureTestingModule({
      providers: [
        ...accountPageProviders(app, new FakeOverlays()),
        { provide: NavigationService, useValue: navigation },
        { provide: GisService, useValue: gis },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { Language: 'EN', FAV_RESULT: 'Search Result', CHANODE_NO: 'Chanode Number', NS3K: 'NS3K', CONDO: 'Condo', LAND_NO: 'Land Number' });
    translate.use('en');
  });

  async function open() {
    const fixture = TestBed.createComponent(FavoriteComponent);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const ok = () => el.querySelector('.btn-ok') as HTMLIonButtonElement;
    return { fixture, form: fixture.componentInstance, ok };
  }

  it('lists the four kinds in their order, translated, and waits for a choice before OK', async () => {
    const { form, ok, fixture } = await open();
    expect(form.favType).toEqual([
      { value: 'PARCEL_CHANODE', text: 'Chanode Number' },
      { value: 'NS3K', text: 'NS3K' },
      { value: 'CONDO', text: 'Condo' },
      { value: 'PARCEL_LAND', text: 'Land Number' },
    ]);
    expect(ok().disabled).toBe(true);
    form.submitFrom();
    expect(navigation.openMainPage).not.toHaveBeenCalled();
    form.onItemClick('CONDO');
    await fixture.whenStable();
    expect(ok().disabled).toBe(false);
  });

  it("OK opens the member's favourites of the chosen kind; a new choice opens a new list; CLEAR takes the choice back", async () => {
    const { form, ok, fixture } = await open();
    form.onItemClick('PARCEL_LAND');
    form.submitFrom();
    expect(navigation.openMainPage).toHaveBeenCalledWith({
      title: 'Search Result',
      basicToolTitle: '',
      FN_ID: 'RESULT-LIST',
      BT_ID: '',
      expandPanel: false,
      resultList: {
        SP_NAME: 'KARO_Q_FAVORITE',
        SP_PARAMS: { PARCEL_LAYER: 'PARCEL', USER_ID: 101, USER_TYPE: 'PEOPLE', LANGUAGE: 'EN', PARCEL_TYPE: 'LAND' },
        enableClickToDetail: true,
        enableRoute: true,
        enableFavorite: true,
        graphicLayerName: 'FAVORITE',
      },
    });
    form.onItemClick('NS3K');
    form.submitFrom();
    expect(navigation.openMainPage.mock.calls[1][0].resultList?.SP_PARAMS).toEqual({ PARCEL_LAYER: 'NS3K', USER_ID: 101, USER_TYPE: 'PEOPLE', LANGUAGE: 'EN' });

    form.clearForm();
    await fixture.whenStable();
    expect(form.typeFav()).toBeNull();
    expect(ok().disabled).toBe(true);
  });

  it('empties its own graphics layer when it goes', async () => {
    const { fixture } = await open();
    fixture.destroy();
    expect(gis.clearGraphicLayer).toHaveBeenCalledWith('FAVORITE_GRAPHIC');
  });
});
