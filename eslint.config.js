const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Floors of src/, top to bottom. A file imports from its own folder or from
// lower floors; a feature reaches another feature only through its index.
const FEATURES = ['feed', 'docs', 'agent', 'recording', 'profile', 'notifications', 'orgs', 'signIn', 'appUpdate'];
const FLOORS = [
  ['shell'],
  FEATURES,
  ['markdown'],
  ['media', 'ui'],
  ['session'],
  ['api'],
  ['core'],
  ['theme', 'i18n', 'common', 'platform'],
];
// Test helpers and tests may reach whatever they exercise.
const TEST_FILES = ['src/**/__tests__/**', 'src/**/__integration__/**', 'src/**/testing/**', 'src/testing/**'];

const aliasOf = (folder) => [`@/${folder}`, `@/${folder}/*`];

function floorBlocks() {
  const blocks = [];
  FLOORS.forEach((floor, index) => {
    const above = FLOORS.slice(0, index).flat();
    const isFeatures = floor === FEATURES;
    // The bottom floor's folders may use each other; shared views stay apart.
    const sharesFloor = isFeatures || index === FLOORS.length - 1;
    for (const folder of floor) {
      const others = floor.filter((other) => other !== folder);
      const banned = [...above, ...(sharesFloor ? [] : others)];
      const patterns = [];
      if (banned.length > 0) {
        patterns.push({
          group: banned.flatMap(aliasOf),
          message: `src/${folder} sits below these folders and must not import them.`,
        });
      }
      // Features see each other's index only, and so does the shell above them.
      const deepBanned = isFeatures ? others : folder === 'shell' ? FEATURES : [];
      if (deepBanned.length > 0) {
        patterns.push({
          group: deepBanned.map((feature) => `@/${feature}/*`),
          message: 'Reach a feature through its index.ts (import from "@/<feature>") or by its route.',
        });
      }
      if (patterns.length === 0) continue;
      blocks.push({
        files: [`src/${folder}/**/*.{ts,tsx}`],
        ignores: TEST_FILES,
        rules: { 'no-restricted-imports': ['error', { patterns }] },
      });
    }
  });
  return blocks;
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'coverage/*', 'android/*', 'ios/*', 'test-results/*'],
  },
  ...floorBlocks(),
]);
