import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { TEST_PAGES, provideTestPages } from '../../testing/test-providers';
import { AppService } from './app.service';
import { NavigationService } from './navigation';

function setup(withPages = true) {
  const app = { openPage: vi.fn(), mainNav: { setRoot: vi.fn(async () => true) } };
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), ...(withPages ? provideTestPages() : []), { provide: AppService, useValue: app }],
  });
  return { app, navigation: TestBed.inject(NavigationService) };
}

describe('NavigationService', () => {
  it('pushes the loaded pages, handing the options record itself', async () => {
    const { app, navigation } = setup();
    const options = { FN_ID: 'KARO-WF01' };
    await navigation.openMainPage(options);
    await navigation.openLoginPage();
    expect(app.openPage.mock.calls).toEqual([
      [TEST_PAGES.main, options],
      [TEST_PAGES.login, {}],
    ]);
    expect(app.openPage.mock.calls[0][1]).toBe(options);
  });

  it('makes a new home page the only page', async () => {
    const { app, navigation } = setup();
    await navigation.setHomeRoot();
    expect(app.mainNav.setRoot.mock.calls).toEqual([[TEST_PAGES.home]]);
  });

  it('fails, pushing nothing, when the app provides no page loader', async () => {
    const { app, navigation } = setup(false);
    await expect(navigation.openMainPage({})).rejects.toThrow('main page');
    expect(app.openPage).not.toHaveBeenCalled();
  });
});
