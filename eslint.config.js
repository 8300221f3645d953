import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Dependencies point one way. Core (src/core) imports no feature folder and not the
// composition root (src/app); a feature folder never imports src/app. Core opens
// feature screens only through core/navigation/screen_registry.ts and reaches chat
// through the sign-in that messaging registers in core/net/api_net.ts; src/app fills
// both at start.
//
// Crossings between feature folders are allowed; these are the ones the design
// names, so add a new one only on purpose and list it here:
//   trial -> messaging: the visit tab reads the chat manager's unread count, prepares
//     the shared conversation-list controller and opens the conversation list;
//   messaging -> trial: the chat screen shows the visit tab's appointment popup and
//     writes the appointment summary "visit_info";
//   messaging -> account: the chat screen opens the report page;
//   account -> messaging: the launch page, the login page and the user centre sign out
//     of chat;
//   account -> expenses: the "我的" tab opens the subsidy records, the travel tickets,
//     the project details and the declaration list;
//   account -> trial: the "我的" tab opens the visit and event histories and the
//     handbook list;
//   account -> tasks: the user centre's debug entry opens the web page ChartPage.
// The visit tab's bind-card bar opens the bank-card form of account through the
// screen registry, as core's openers do.
//
// Tests, the test set-up (src/test) and the gallery (src/app/gallery, part of the
// composition root) may reach across: a test wires real screens together.
const FEATURES = ['account', 'trial', 'tasks', 'expenses', 'messaging'];
const upTo = (folders) => `^(\\.\\./)+(${folders.join('|')})(/|$)`;
const oneWay = (folders, message) => ({
  rules: {
    'no-restricted-imports': ['error', { patterns: [{ regex: upTo(folders), message }] }],
    'no-restricted-syntax': [
      'error',
      { selector: `ImportExpression[source.value=/${upTo(folders).replaceAll('/', '\\/')}/]`, message },
    ],
  },
});
const TESTS = ['src/**/*.test.{ts,tsx}', 'src/test/**'];

export default tseslint.config(
  { ignores: ['dist', 'dist-test', 'dist-bench*', 'android', 'node_modules', 'test-results', 'playwright-report', 'coverage'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: TESTS,
    ...oneWay(['app', ...FEATURES], 'core imports no feature and not src/app; open screens through core/navigation/screen_registry.ts'),
  },
  {
    files: FEATURES.map((f) => `src/${f}/**/*.{ts,tsx}`),
    ignores: TESTS,
    ...oneWay(['app'], 'a feature folder never imports src/app; core/navigation/screen_registry.ts opens screens across'),
  },
  { files: ['e2e/**/*.ts'], rules: { 'no-empty-pattern': 'off' } },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: { ...globals.node, ...globals.browser } },
  },
);
