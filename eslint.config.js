import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** The layers of the app (see the README, "How it fits together"): each imports only those below it. */
const mainIsImported = { regex: '(^|/)main(\\.ts)?$', message: 'src/main.ts is the composition root: nothing imports it.' };
/**
 * @param {string[]} files
 * @param {Array<[string, string]>} rules what the files may not import (a regex) and why
 * @param {string[]} [ignores]
 * @returns {import('typescript-eslint').ConfigWithExtends}
 */
const layer = (files, rules, ignores = []) => ({
  files,
  ignores,
  rules: {
    'no-restricted-imports': ['error', { patterns: [...rules.map(([regex, message]) => ({ regex, message })), mainIsImported] }],
  },
});
/** @type {[string, string]} */
const serviceRule = ['(^|/)(controllers|app|pages)/', 'A service never imports a controller, the shell or a page.'];
/**
 * A feature folder of the services and the other features it may not import: each imports only
 * those it follows (the player follows none of them; its followers follow it). A test may check a
 * feature together with its followers. One config object per file, since a later one replaces the
 * rule of an earlier one.
 * @param {string} feature
 * @param {string[]} others
 * @param {string} message
 */
const serviceFeature = (feature, others, message) =>
  layer([`src/services/${feature}/*.ts`], [serviceRule, [`^\\.\\./(${others.join('|')})/`, message]], ['**/*.test.ts']);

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
  layer(['src/pages/*/*.ts'], [["^\\.\\./[^.]", "A page never imports another page's folder: share through src/content, src/services, src/controllers or src/app."]]),
  layer(['src/app/**/*.ts'], [['(^|/)pages/', 'The shell never imports a page: the composition root puts pages up.']]),
  layer(['src/controllers/**/*.ts'], [['(^|/)(app|pages)/', 'A controller never imports the shell or a page.']]),
  layer(['src/services/*/*.ts'], [serviceRule]),
  serviceFeature('store', ['content', 'playback', 'places', 'offline', 'transcripts', 'walk'], 'The store holds values for every service and imports none.'),
  serviceFeature('content', ['playback', 'places', 'offline', 'transcripts', 'walk'], 'The content service imports no service but the store.'),
  serviceFeature('playback', ['content', 'places', 'offline', 'transcripts', 'walk'], 'Playback imports no service but the store: the others follow it.'),
  serviceFeature('places', ['content', 'offline', 'transcripts', 'walk'], 'The kept places follow the player and the store only.'),
  serviceFeature('transcripts', ['content', 'places', 'offline', 'walk'], 'Transcripts follow the player only.'),
  serviceFeature('offline', ['places', 'transcripts', 'walk'], 'The offline guide follows the player and the content service only.'),
  layer(['src/content/**/*.ts'], [['(^|/)(services|controllers|app|pages)/', 'The content layer imports no other layer.']], ['**/*.test.ts']),
);
