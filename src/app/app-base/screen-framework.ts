import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * The screen framework's app-wide set-up: its settings, its start (the custom-element
 * build's marker class, then the settings applied) and the delegate that puts Angular
 * components into its overlays and navigation. The router outlet's input binding is left
 * out: the app navigates with the framework's own navigation stack, and that binding
 * would bring the whole Angular router into the first download. The modal
 * and popover controllers are not among these providers, so that the code of those two
 * overlays stays out of the first download: `Overlays` provides the modal controller on
 * first use, and the main page its own popover controller.
 */
export function provideScreenFramework(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}
