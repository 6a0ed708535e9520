import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** The layers of the app (see the README, "How it fits together"): each imports only those below it. */
const mainIsImported = { regex: '(^|/)main(\\.ts)?$', message: 'src/main.ts is the composition root: nothing imports it.' };
/**
 * @param {string[]} files
 * @param {string} regex what the files may not import
 * @param {string} message
 * @param {string[]} [ignores]
 * @returns {import('typescript-eslint').ConfigWithExtends}
 */
const layer = (files, regex, message, ignores = []) => ({
  files,
  ignores,
  rules: { 'no-restricted-imports': ['error', { patterns: [{ regex, message }, mainIsImported] }] },
});

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'coverage/', 'content/', 'src/public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  layer(['src/pages/*/*.ts'], '^\\.\\./[^.]', "A page never imports another page's folder: share through src/content, src/services or src/app."),
  layer(['src/app/**/*.ts'], '(^|/)pages/', 'The shell never imports a page: the composition root puts pages up.'),
  layer(['src/services/**/*.ts'], '(^|/)(app|pages)/', 'A service never imports the shell or a page.'),
  layer(['src/content/**/*.ts'], '(^|/)(services|app|pages)/', 'The content layer imports no other layer.', ['**/*.test.ts']),
);
