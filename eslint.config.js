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

const path = require('path');
const fs = require('fs');

const SRC = path.join(__dirname, 'src');
const inSrc = (...parts) => path.join(SRC, ...parts);
const anyOf = (names) => (names.length === 1 ? names[0] : `{${names.join(',')}}`);

// Rooms inside src/agent, top to bottom, read like FLOORS: a room imports its own folder or lower
// rooms, and another room only through that room's index.ts. Rooms that share a floor do not
// import each other at all, so no two rooms use each other both ways. Every room listed here must
// stand (its folder with an index.ts): the config refuses to load otherwise, rather than let a
// missing room switch its zones off unseen.
const AGENT_ROOMS = [
  ['screens'],
  ['chat'],
  ['sessions', 'quickSwitch'],
  ['desktop', 'localCli'],
  ['composer'],
  ['thread'],
  ['runtime'],
  ['session'],
  ['messages'],
];

// Route files import screens and layouts: the shell, the kit, the markdown kit's door, the auth
// session for the start redirect, and a feature's door or its screen, layout and route entries.
// Stores, data functions, the catalogue and the transport stay behind the screens.
const ROUTE_IMPORTS = [
  'app/**',
  'shell/**',
  'ui/**',
  'theme/**',
  'markdown/markdownDoor.{ts,tsx}',
  'markdown/dev/**',
  'session/authSession.{ts,tsx}',
  `${anyOf(FEATURES)}/index.ts`,
  `${anyOf(FEATURES)}/**/*{Screen,Screens,Layout,Route}.{ts,tsx}`,
];

// Every floor as path zones: the resolver sees through the "@/" alias and relative paths alike,
// so "../agent/x" is held as "@/agent/x" is.
function floorZones() {
  const zones = [];
  FLOORS.forEach((floor, index) => {
    const above = FLOORS.slice(0, index).flat();
    const isFeatures = floor === FEATURES;
    // The bottom floor's folders may use each other; shared views stay apart.
    const sharesFloor = isFeatures || index === FLOORS.length - 1;
    for (const folder of floor) {
      const others = floor.filter((other) => other !== folder);
      const banned = [...above, ...(sharesFloor ? [] : others)];
      if (banned.length > 0) {
        zones.push({
          target: inSrc(folder),
          from: banned.map((name) => inSrc(name)),
          message: `src/${folder} sits below these folders and must not import them.`,
        });
      }
      // Features see each other's index only, and so does the shell above them.
      const deepBanned = isFeatures ? others : folder === 'shell' ? FEATURES : [];
      if (deepBanned.length > 0) {
        zones.push({
          target: inSrc(folder),
          from: inSrc(`${anyOf(deepBanned)}/**`),
          except: [inSrc(`${anyOf(deepBanned)}/index.{ts,tsx}`)],
          message: 'Reach a feature through its index.ts (import from "@/<feature>") or by its route.',
        });
      }
    }
  });
  zones.push({
    target: inSrc('app'),
    from: inSrc('**'),
    except: ROUTE_IMPORTS.map((glob) => inSrc(glob)),
    message:
      "A route file imports its screen or layout (the shell, ui, theme, a feature's door or its *Screen(s), *Layout " +
      'and *Route files), not stores, data or the api.',
  });
  return zones;
}

// The tab's lazy chunk entries take the screens and sheets by their files: the rooms' indexes are
// read by code the page loads at start, so they hand out no screens.
const AGENT_CHUNK_ENTRIES = ['src/agent/screens/agentScreens.ts', 'src/agent/screens/agentSheets{,.web}.ts'];

function agentRoomZones({ chunkEntry = false } = {}) {
  const inAgent = (...parts) => inSrc('agent', ...parts);
  for (const room of AGENT_ROOMS.flat()) {
    if (!fs.existsSync(inAgent(room, 'index.ts'))) {
      throw new Error(`eslint.config.js: the agent's room "${room}" has no src/agent/${room}/index.ts.`);
    }
  }
  const zones = [];
  AGENT_ROOMS.forEach((floor, index) => {
    const above = AGENT_ROOMS.slice(0, index).flat();
    for (const room of floor) {
      const banned = [...above, ...floor.filter((other) => other !== room)];
      if (banned.length > 0) {
        zones.push({
          target: inAgent(room),
          from: banned.map((name) => inAgent(name)),
          message: `src/agent/${room} sits below or beside these rooms and must not import them.`,
        });
      }
      // The agent's door gathers the rooms; a room reaching it back closes a cycle.
      zones.push({
        target: inAgent(room),
        from: inAgent('index.ts'),
        message: "A room of the agent does not import the agent's index.ts.",
      });
      const below = AGENT_ROOMS.slice(index + 1).flat();
      if (below.length > 0 && !(chunkEntry && room === 'screens')) {
        zones.push({
          target: inAgent(room),
          from: inAgent(`${anyOf(below)}/**`),
          except: [inAgent(`${anyOf(below)}/index.{ts,tsx}`)],
          message: 'Reach another room of the agent through its index.ts.',
        });
      }
    }
  });
  return zones;
}

const floorRule = (options) => [
  'error',
  { basePath: __dirname, zones: [...floorZones(), ...agentRoomZones(options)] },
];

// Server data is wired in a feature's queries.ts; components call its hooks.
const QUERY_HOOKS = ['useQuery', 'useInfiniteQuery', 'useMutation'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'coverage/*', 'android/*', 'ios/*', 'test-results/*'],
  },
  {
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    settings: {
      // The alias and relative paths resolve the same way whatever directory lint runs from.
      'import/resolver': { typescript: { project: path.join(__dirname, 'tsconfig.json') } },
    },
    rules: { 'import/no-restricted-paths': floorRule() },
  },
  {
    files: AGENT_CHUNK_ENTRIES,
    rules: { 'import/no-restricted-paths': floorRule({ chunkEntry: true }) },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@tanstack/react-query',
              importNames: QUERY_HOOKS,
              message: "Components call the feature's hooks from its queries.ts.",
            },
          ],
        },
      ],
    },
  },
]);
