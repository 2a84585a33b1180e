// The lint rules that keep the app's shape: only src/platform/ imports the map engine,
// the phone bridge's plugins and proj4, and nothing below the pages imports a page.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ESLint } from 'eslint';

const eslint = new ESLint();

/** The boundary messages ESLint gives for `code` as if it were the file at `filePath`. */
async function refusals(code, filePath) {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax');
}

const cases = [
  // [file, code, refused]
  ['src/components/core/result-list/x.ts', "import OlMap from 'ol/Map';", true],
  ['src/app/app-base/x.ts', "import { Feature } from 'ol';", true],
  ['src/pages/main/x.ts', "import { App } from '@capacitor/app';", true],
  ['src/app/x.ts', "import { FileOpener } from '@capawesome-team/capacitor-file-opener';", true],
  ['src/app/app-base/x.ts', "import proj4 from 'proj4';", true],
  ['src/app/app-base/x.ts', "export const load = () => import('ol/layer/Vector');", true],
  ['e2e/x.ts', "import { Network } from '@capacitor/network';", true],
  ['src/app/x.ts', "import { CapacitorWifi } from '@capgo/capacitor-wifi';", true],
  ['src/platform/bridge/x.ts', "import { CapacitorWifi } from '@capgo/capacitor-wifi';", false],
  ['src/app/app-base/x.ts', "import olish from 'olive';", false],
  ['src/platform/map-kit/x.ts', "import OlMap from 'ol/Map';", false],
  ['src/platform/bridge/x.ts', "import { App } from '@capacitor/app';", false],
  ['src/app/app-base/x.spec.ts', "import proj4 from 'proj4';", false],
  ['src/app/app-base/x.spec.ts', "import OlMap from 'ol/Map';", true],
  ['bench/x.ts', "import proj4 from 'proj4';", false],
  // Pages are opened through the navigation seam, never imported from below.
  ['src/components/app-layout/x.ts', "import { HomeComponent } from '../../pages/home/home.component';", true],
  ['src/components/functions/x.ts', "export const open = () => import('../../pages/main/main.page');", true],
  ['src/thaid/x.ts', "import type { SignInRow } from '../pages/login/sign-in';", true],
  ['src/platform/map-kit/x.ts', "import { MainPage } from '../../pages/main/main.page';", true],
  ['src/components/core/x.spec.ts', "import { MainPage } from '../../pages/main/main.page';", true],
  ['src/components/core/x.spec.ts', "import proj4 from 'proj4';", false],
  ['src/app/app.module.ts', "export const open = () => import('../pages/main/main.page');", false],
  ['src/pages/home/x.ts', "import { MainPage } from '../main/main.page';", false],
  // Ionic comes from its per-component entries, so that a page's components stay in the page's chunk.
  ['src/pages/login/x.ts', "import { IonButton } from '@ionic/angular';", true],
  ['src/components/core/x.ts', "import { AlertController, IonList } from '@ionic/angular';", true],
  ['src/pages/login/x.ts', "import { IonButton } from '@ionic/angular/ion-button';", false],
  ['src/app/x.ts', "import type { ReorderEndCustomEvent } from '@ionic/angular';", false],
  ['src/components/core/x.spec.ts', "import { ModalController } from '@ionic/angular';", false],
];

for (const [file, code, refused] of cases) {
  test(`${refused ? 'refuses' : 'allows'} ${code} in ${file}`, async () => {
    const messages = await refusals(code, file);
    assert.equal(messages.length > 0, refused, JSON.stringify(messages));
  });
}
