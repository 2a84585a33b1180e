// @ts-check
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

/** The modules that only `src/platform/` may import: the map engine, the phone bridge's plugins, proj4. */
const PLATFORM_MODULES = ['ol', '@capacitor', '@capawesome-team', '@capgo', 'proj4'];
const PLATFORM_MESSAGE = 'Only src/platform/ may import the map engine, the phone bridge plugins or proj4; use the map kit or the bridge.';
const PAGES_MESSAGE = 'Components, ThaiD and the platform never import a page; open pages through NavigationService.';

const IONIC_MESSAGE =
  "Import each Ionic component, controller or provider from its own entry ('@ionic/angular/ion-button', '@ionic/angular/alert-controller'): through the package's index, pages' components end up in the first download.";

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** A module name or any of its subpaths. */
const moduleRegex = (names) => `^(${names.map(escape).join('|')})(/.*)?$`;
/** A path through a `pages` folder. */
const PAGES_REGEX = '(^|/)pages(/|$)';

/**
 * The boundary rules for one group of files: static and dynamic imports of
 * `modules` are refused, and of pages too when `pages` is set; the app's own
 * code (not its tests) takes Ionic from its per-component entries (`ionic`).
 */
function boundary(modules, pages = false, ionic = false) {
  const patterns = [];
  const sources = [];
  const paths = ionic ? [{ name: '@ionic/angular', message: IONIC_MESSAGE, allowTypeImports: true }] : [];
  if (modules.length) {
    patterns.push({ regex: moduleRegex(modules), message: PLATFORM_MESSAGE });
    sources.push([moduleRegex(modules), PLATFORM_MESSAGE]);
  }
  if (pages) {
    patterns.push({ regex: PAGES_REGEX, message: PAGES_MESSAGE });
    sources.push([PAGES_REGEX, PAGES_MESSAGE]);
  }
  return {
    'no-restricted-imports': patterns.length || paths.length ? ['error', { paths, patterns }] : 'off',
    'no-restricted-syntax': sources.length
      ? ['error', ...sources.map(([regex, message]) => ({ selector: `ImportExpression[source.value=/${regex.replace(/\//g, '\\/')}/]`, message }))]
      : 'off',
  };
}

const NOT_PROJ4 = PLATFORM_MODULES.filter((name) => name !== 'proj4');

export default tseslint.config(
  {
    ignores: ['www/**', 'node_modules/**', 'android/**', 'ios/**', 'out-tsc/**', '.angular/**', 'reports/**', 'test-results/**', 'src/assets/scripts/timezone-data.ts'],
  },
  {
    files: ['**/*.ts'],
    extends: [...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Component', 'Page', 'App'] }],
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/naming-convention': 'off',
      '@angular-eslint/no-output-native': 'off',
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
  },
  // The platform boundary of the app and its tests. Specs and benchmarks may use proj4 as a
  // reference; the stand-in (server/) and the native shell's configuration are programs of their own.
  { files: ['src/**/*.ts', 'e2e/**', 'bench/**'], rules: boundary(PLATFORM_MODULES, false, true) },
  { files: ['src/**/*.spec.ts', 'bench/**'], rules: boundary(NOT_PROJ4) },
  { files: ['src/components/**', 'src/thaid/**'], rules: boundary(PLATFORM_MODULES, true, true) },
  { files: ['src/components/**/*.spec.ts', 'src/thaid/**/*.spec.ts'], rules: boundary(NOT_PROJ4, true) },
  { files: ['src/platform/**'], rules: boundary([], true, true) },
);
