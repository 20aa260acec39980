import tseslint from 'typescript-eslint';

/** The program and the host: every rule that knows types. */
const PROGRAMA = ['src/**/*.ts', 'host/**/*.ts'];
/** Unit tests beside the code keep the lighter rules below, as e2e and bench do. */
const PROVES = ['**/*.test.ts'];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '**/*.js', '**/*.mjs'] },
  {
    files: ['**/*.ts'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: PROGRAMA,
    ignores: PROVES,
    extends: [tseslint.configs.recommendedTypeChecked],
    rules: {
      // Here a promise handed where nothing waits for it is an error too (listeners, callbacks).
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: true }],
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
);
