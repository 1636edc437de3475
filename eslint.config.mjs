// @ts-check
/**
 * Lint for the app (src/), the local backend (server/), the end-to-end tests (e2e/), the
 * benchmarks (bench/), the scripts and the config files. Formatting belongs to Prettier; the
 * rules here are the ones that catch faults: promises nobody waits for, unused code, loose
 * equality, Angular lifecycle mistakes.
 *
 * Naming convention (enforced where it is cheap, the rest is for review):
 * - Records, screens, fields and operations keep the domain's Portuguese names: records and
 *   their fields capitalised (`Empresa`, `Produto.ValorComum`), client operations capitalised
 *   (`ProdutoService.ObterPaginado`, `AuthService.Login`), screen handlers and screen state in
 *   lower case (`logar()`, `empresa`, `tipoSenha`). Backend routes mirror the contract's paths.
 * - Comments and test titles are in English and say why / what behaviour.
 * - Our own free helper functions are camelCase (`emailUnico`, `criarEmpresa`): a capitalised
 *   free function reads like a constructor. Enforced below for function declarations.
 * - Classes, interfaces and type aliases are PascalCase; Angular selectors start with `app`.
 */
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import angular from 'angular-eslint';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Free functions that are named operations of the domain (the `Util` operations on copies, documents,
// dates and photos, and the config record's conversion) keep their capitalised Portuguese names.
const OPERACOES_DO_DOMINIO = [
  'CopiarObjeto',
  'SomenteNumeros',
  'ValidarCpf',
  'ValidarCnpj',
  'ValidarCpfCnpj',
  'ConverterDateParaStringEn',
  'FormatDateEnToPtBr',
  'ObterFotoDiretorio',
  'ObterFotoDiretorioEmBase64',
  'ConverterImagemParaBase64',
  'RedimensionarImagemBase64',
  'CriarCanvasImagemDimensaoPadrao',
  'ObterBase64ImagemPorUrl',
  'ConvertImagemUrlParaBase64',
  'CorrigirConfigGeralParaEnviarApi',
];

const regrasTypeScript = {
  // A promise left floating loses its failure: await it, or mark it `void` when it is fire-and-forget.
  '@typescript-eslint/no-floating-promises': 'error',
  '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { arguments: false, attributes: false } }],
  '@typescript-eslint/await-thenable': 'error',
  '@typescript-eslint/no-unused-vars': [
    'error',
    {
      args: 'after-used',
      argsIgnorePattern: '^_',
      varsIgnorePattern: '^_',
      caughtErrors: 'none',
      ignoreRestSiblings: true,
    },
  ],
  '@typescript-eslint/no-explicit-any': 'off',
  '@typescript-eslint/no-non-null-assertion': 'off',
  eqeqeq: ['error', 'always', { null: 'ignore' }],
  '@typescript-eslint/naming-convention': [
    'error',
    {
      selector: 'function',
      filter: { regex: `^(${OPERACOES_DO_DOMINIO.join('|')})$`, match: false },
      format: ['camelCase'],
    },
    { selector: 'typeLike', format: ['PascalCase'] },
  ],
};

// The app's services in layers: a folder imports only the folders before it, never a screen or the shell.
const CAMADAS = ['format', 'masks', 'photo', 'core', 'api', 'web-app', 'ui'];
const regrasDasCamadas = CAMADAS.map((camada, i) => ({
  files: [`src/app/services/${camada}/**/*.ts`],
  ignores: ['**/*.test.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...CAMADAS.slice(i + 1).map((depois) => ({
            group: [`../${depois}/*`],
            message: `services/${camada} comes before services/${depois} and cannot import it.`,
          })),
          {
            group: ['**/pages/*', '**/app.component', '**/molduras'],
            message: 'Services serve the screens, not the other way.',
          },
        ],
      },
    ],
  },
}));

export default defineConfig(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.angular/',
      '.tmp/',
      '.data/',
      'coverage/',
      'test-results/',
      'playwright-report/',
      'android/',
      'ios/',
      'bench/results/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: regrasTypeScript,
  },
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // Screens are NgModule pages lazy-loaded by loadChildren, so components are not standalone.
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      // `mascara` is the domain's own name of the mask attribute.
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: ['app', 'mascara'], style: 'camelCase' },
      ],
    },
  },
  ...regrasDasCamadas,
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
  {
    // Fixtures are requested by name in Playwright tests, often only for their set-up.
    files: ['e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { args: 'none', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
      'no-empty-pattern': 'off',
    },
  },
  {
    files: ['bench/**/*.mjs'],
    // Parts of the benchmarks run inside the page.
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['**/*.mjs', '**/*.cjs', '**/*.js'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      'no-unused-vars': ['error', { argsIgnorePattern: '^_', caughtErrors: 'none' }],
      eqeqeq: ['error', 'always', { null: 'ignore' }],
    },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
  },
);
