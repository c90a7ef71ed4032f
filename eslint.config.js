// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const importX = require('eslint-plugin-import-x');
const { createTypeScriptImportResolver } = require('eslint-import-resolver-typescript');

// Import boundaries. The ground of app_core is what every folder stands on; the roof (entry screens, tab shell,
// menu) reaches into the features; ui_components are shared screen parts; a feature reaches another feature only
// through that feature's services/. The sale document (its records and plain requests) stands on the ground and
// ui_components; both sale folders, and every feature that shows a document, stand on it.
const APP = './src/app';
const GROUND = ['services', 'models', 'utils', 'interceptors', 'guards', 'pipes', 'device'].map(
  (folder) => `${APP}/app_core/${folder}`,
);
const ROOF = ['entry', 'tabs', 'menu'].map((folder) => `${APP}/app_core/${folder}`);
const FEATURES = [
  'sale_editing',
  'sale_finalisation',
  'customer_accounts',
  'product_stock',
  'printing',
  'management',
].map((folder) => `${APP}/${folder}`);
const SALE_DOCUMENT = `${APP}/sale_document`;
const BOUNDARY_ZONES = [
  {
    target: GROUND,
    from: [...FEATURES, SALE_DOCUMENT, ...ROOF],
    message: 'The ground of app_core imports no feature folder and nothing of the roof (entry, tabs, menu).',
  },
  {
    target: `${APP}/ui_components`,
    from: [...FEATURES, SALE_DOCUMENT, ...ROOF],
    message: 'Shared components import no feature folder and nothing of the roof (entry, tabs, menu).',
  },
  {
    target: SALE_DOCUMENT,
    from: [...FEATURES, ...ROOF],
    message: 'The sale document stands on the ground and ui_components only: every feature may stand on it.',
  },
  ...FEATURES.flatMap((target) =>
    FEATURES.filter((from) => from !== target).map((from) => ({
      target,
      from,
      except: ['./services'],
      message: 'A feature reaches another feature only through its services/.',
    })),
  ),
];

module.exports = tseslint.config(
  { ignores: ['www/**', '.angular/**', 'node_modules/**', 'reports/**', 'test-results/**'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // The Ionic barrel puts every component a lazy page uses into the initial bundle:
      // values come from their own entry points ('@ionic/angular/ion-button', '@ionic/angular/modal-controller').
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message: "Import Ionic values from their own entry point, such as '@ionic/angular/ion-button'.",
              allowTypeImports: true,
            },
            // One module holds every icon: importing one puts every icon any screen uses into the importer's chunk.
            {
              name: 'ionicons/icons',
              message:
                "Import each icon from its own module in src/app/app_core/icons/ ('node scripts/write-icons.mjs NAME' adds one).",
            },
          ],
        },
      ],
      // Components are declared in NgModules.
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: ['app', 'component'], style: 'camelCase' },
      ],
      // The sale screen's quick entry bar and totals block are named "components-...".
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['app', 'component', 'components'], style: 'kebab-case' },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })] },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: __dirname, zones: BOUNDARY_ZONES }],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
);
