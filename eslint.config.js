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
    for (const folder of floor) {
      // Same floor: features see each other's index only; other shared folders stay apart.
      const sideways = floor.filter((other) => other !== folder);
      const sidewaysBanned = index === FLOORS.length - 1 ? [] : sideways;
      const patterns = [];
      const upward = [...above, ...(floor === FEATURES ? [] : sidewaysBanned)];
      if (upward.length > 0) {
        patterns.push({
          group: upward.flatMap(aliasOf),
          message: `src/${folder} sits below these folders and must not import them.`,
        });
      }
      if (floor === FEATURES) {
        patterns.push({
          group: sideways.map((other) => `@/${other}/*`),
          message: 'Reach another feature through its index.ts (import from "@/<feature>") or by its route.',
        });
      }
      const deepFeatures = index === 0 ? FEATURES : [];
      if (deepFeatures.length > 0) {
        patterns.push({
          group: deepFeatures.map((feature) => `@/${feature}/*`),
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
