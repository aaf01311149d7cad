// The built chunks, our code and every library in them together, held to the same engine
// floor as the source (eslint.floor.js). Runs after the build: `npm run lint:dist`.
import globals from 'globals';
import { floorPlugins, floorRules, floorSettings } from './eslint.floor.js';

export default [
  {
    files: ['dist/assets/**/*.js'],
    languageOptions: { ecmaVersion: 'latest', sourceType: 'module', globals: { ...globals.browser } },
    // Libraries' own lint comments must not switch the floor off.
    linterOptions: { noInlineConfig: true, reportUnusedDisableDirectives: 'off' },
    plugins: floorPlugins,
    settings: {
      ...floorSettings,
      // The focus manager's platform check reads `navigator.userAgentData` and falls back to the
      // user-agent text where it is missing (Safari); the rule, which only trusts an `if` around
      // a read, reports it wherever the bundler leaves that check outside one.
      polyfills: ['navigator.userAgentData'],
    },
    rules: floorRules,
  },
];
