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
  'IonFooter',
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

// The layers of app/src, lowest first: a folder imports only from the folders before it (see ARCHITECTURE.md).
// What each may not import, as '@/' patterns; a folder is left only through '@/', so one pattern covers it.
const CAPAS = [
  ['base', ['@/*', '!@/base'], 'base/ holds the primitives: it imports no other folder of the app.'],
  [
    'models',
    ['@/*', '!@/models'],
    'models/ is pure domain: move what it needs into models/, or the caller out of it.',
  ],
  [
    'platform',
    ['@/*', '!@/platform', '!@/base'],
    'platform/ adapts the device: it knows nothing of the app above it.',
  ],
  [
    'services',
    ['@/providers/*', '@/components/*', '@/views/*', '@/app/*'],
    'services/ sit below the providers and the screens: pass what they need as an argument.',
  ],
  [
    'providers',
    ['@/components/*', '@/views/*', '@/app/*'],
    'A provider holds state for the screens: what it needs from one belongs in providers/ or models/.',
  ],
  [
    'components',
    ['@/views/*', '@/app/*'],
    'A shared component knows no screen: pass it what it needs as props.',
  ],
  [
    'views',
    ['@/app/*', '!@/app/navigation'],
    'Screens reach app/ only through app/navigation: the rest of app/ is the composition root.',
  ],
];

// The server's layers, lowest first: a module imports only from its own layer or the ones below.
const CAPAS_SERVIDOR = [
  {
    carpetas: ['auth', 'db', 'codes'],
    encima: ['services', 'hub', 'routes', 'http', 'repos', 'app', 'seed'],
  },
  { carpetas: ['services'], encima: ['hub', 'routes', 'http', 'repos', 'app', 'seed'] },
];

/**
 * Shared by two rules because each sees a different spelling: no-restricted-globals reports a bare
 * fetch(...), no-restricted-properties reports window.fetch, globalThis.fetch and self.fetch.
 */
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
  // Layers: one block per folder and depth, so that a relative path cannot climb out of its folder either.
  ...CAPAS.flatMap(([capa, prohibidas, message]) =>
    [1, 2, 3].map((profundidad) => ({
      files: [`app/src/${capa}/${'*/'.repeat(profundidad - 1)}*.{ts,tsx}`],
      ignores: ['**/*.test.{ts,tsx}'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              { group: prohibidas, message },
              {
                group: [`${'../'.repeat(profundidad)}*`],
                message: `Outside ${capa}/, import through the alias: '@/folder/module'.`,
              },
            ],
          },
        ],
      },
    })),
  ),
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
  // The naming border: nothing exported starts with "_", and our components' callback props are al… (Ionic's
  // own event names, forwarded as they are, keep theirs).
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**', 'app/src/components/ionic/**', '**/*.test.{ts,tsx}', 'app/src/test/**'],
    rules: {
      '@typescript-eslint/naming-convention': [
        'error',
        {
          selector: ['variable', 'function', 'class', 'interface', 'typeAlias', 'enum'],
          modifiers: ['exported'],
          format: null,
          leadingUnderscore: 'forbid',
        },
        {
          selector: ['classMethod', 'classProperty'],
          modifiers: ['public'],
          format: null,
          leadingUnderscore: 'forbid',
        },
        {
          selector: ['typeProperty', 'typeMethod'],
          format: null,
          filter: { regex: '^on(Ion[A-Z]|(Did|Will)(Present|Dismiss)$)', match: false },
          custom: { regex: '^on[A-Z]', match: false },
        },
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
