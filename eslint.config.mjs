import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Components that components/ionic/ wraps in modules of their own, so that their overlays and pickers load only
// with the screens that draw them.
const IONIC_WRAPPED = [
  'IonButtons',
  'IonCard',
  'IonCardContent',
  'IonDatetime',
  'IonHeader',
  'IonItem',
  'IonLabel',
  'IonList',
  'IonModal',
  'IonPopover',
  'IonRefresher',
  'IonRefresherContent',
  'IonSelect',
  'IonSelectOption',
  'IonTextarea',
  'IonTitle',
  'IonToggle',
  'IonToolbar',
  'useIonAlert',
];

// The server's layers, lowest first: a module imports only from its own layer or the ones below.
const CAPAS_SERVIDOR = [
  {
    carpetas: ['auth', 'db', 'codes'],
    encima: ['services', 'hub', 'routes', 'http', 'repos', 'app', 'seed'],
  },
  { carpetas: ['services'], encima: ['hub', 'routes', 'http', 'repos', 'app', 'seed'] },
];

const MENSAJE_FETCH =
  'The backend is reached only through services/api/: add the request to its resource module there.';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/android/**',
      'app/ios/**',
      'app/test-public/**',
      'test-results/**',
      'playwright-report/**',
      '.test-reports/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Lanes for imports. Each rule keeps a promise that only a comment kept before: see ARCHITECTURE.md.
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/components/ionic/**', 'app/src/platform/**', '**/*.test.{ts,tsx}', 'app/src/test/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: IONIC_WRAPPED,
              allowTypeImports: true,
              message:
                'Take this component from components/ionic/: from @ionic/react it pulls its overlays into the login route.',
            },
          ],
          patterns: [
            {
              group: ['@capacitor/*', '@aparajita/*'],
              message: 'Native plugins are reached only through an adapter in platform/.',
            },
            {
              group: ['**/*_view', '**/*_view.tsx'],
              allowTypeImports: true,
              message: 'A screen is imported only by the routes; move what is shared out of the screen file.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/services/api/**', '**/*.test.{ts,tsx}', 'app/src/test/**'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: MENSAJE_FETCH }],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].map((object) => ({
          object,
          property: 'fetch',
          message: MENSAJE_FETCH,
        })),
      ],
    },
  },
  {
    files: ['app/src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  ...CAPAS_SERVIDOR.map(({ carpetas, encima }) => ({
    files: carpetas.map((carpeta) => `server/src/${carpeta}/**/*.ts`),
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '../errors.ts',
              importNames: ['ErrorApi'],
              message:
                'Below the routes a refusal is a Rechazo with its reason; http.ts gives it its status.',
            },
          ],
          patterns: [
            {
              group: encima.flatMap((capa) => [`**/${capa}/*`, `**/${capa}.ts`]),
              message: 'This imports from a layer above: pass the collaborator to the constructor instead.',
            },
          ],
        },
      ],
    },
  })),
);
