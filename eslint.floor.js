// The oldest engines the page runs on: WebKit as in Safari 15.4 (iOS 15.4 web views) and
// Chromium 99 (Android System WebView); `browserslist` in package.json names the same floor.
// Both the source and the built chunks are held to it (eslint.config.js, eslint.dist.config.js):
// a regular expression the engine cannot parse stops the whole chunk that holds it, and a
// missing built-in throws where it is called.
import esx from 'eslint-plugin-es-x';
import compat from 'eslint-plugin-compat';

const restrictedRegExp = (selector, what) => ({
  selector,
  message: `${what}: regular-expression lookbehind ((?<= …), (?<! …)) needs Safari 16.4; match the character before and put it back instead.`,
});

// A pattern built from strings at run time is out of es-x's sight; a lookbehind written in one
// of its literal parts is still plain to see.
const lookbehindInBuiltPattern = ['NewExpression', 'CallExpression'].flatMap((call) => [
  restrictedRegExp(`${call}[callee.name="RegExp"] Literal[value=/\\(\\?<[=!]/]`, 'A RegExp built from text with a lookbehind'),
  restrictedRegExp(`${call}[callee.name="RegExp"] TemplateElement[value.raw=/\\(\\?<[=!]/]`, 'A RegExp built from a template with a lookbehind'),
]);

export const floorPlugins = { 'es-x': esx, compat };

export const floorSettings = {
  // Web APIs and the language's built-ins alike are checked against the browserslist.
  lintAllEsApis: true,
};

export const floorRules = {
  // Everything the language gained after ES2022 …
  ...esx.configs['flat/restrict-to-es2022'].rules,
  ...esx.configs['flat/restrict-to-es2022-intl-api'].rules,
  ...esx.configs['flat/no-new-in-esnext'].rules,
  // … but findLast and findLastIndex, which both floor engines have (Safari 15.4, Chromium 97) …
  'es-x/no-array-prototype-findlast-findlastindex': 'off',
  // … and, from before, what Safari gained only in 16.4.
  'es-x/no-regexp-lookbehind-assertions': 'error',
  'es-x/no-class-static-block': 'error',
  'no-restricted-syntax': ['error', ...lookbehindInBuiltPattern],
  'compat/compat': 'error',
};
