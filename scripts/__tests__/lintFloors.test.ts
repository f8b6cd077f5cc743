/** @jest-environment node */
import { execFile } from 'node:child_process';
import path from 'node:path';

// The repo's lint config, run by ESLint itself on small probes placed inside src/: each probe is one
// import from one file, and either breaks a floor (with the rule's message) or passes.
const repo = path.resolve(__dirname, '../..');

/**
 * One probe: a file path, the code linted as that file's content, and the refusal expected, if
 * any. Only `file` and `code` go to ESLint; `name` titles the test and `refused` is compared
 * afterwards.
 */
type Case = {
  name: string;
  /**
   * Relative to the repo root. The folder decides which floors apply and where a relative import
   * starts from, and the file name can matter too: `useQuery` is refused in `src/feed/Probe.tsx`
   * but passes in `src/feed/probeQueries.ts`.
   */
  file: string;
  /**
   * The path being imported must resolve, but the imported name needn't exist: many probes just
   * ask for `x`, and findings of rules other than the floor rules and `import/no-unresolved` are
   * ignored.
   */
  code: string;
  // A piece of the message the import is refused with; absent when it must pass.
  refused?: string;
};

/**
 * The two fields the child process keeps from each ESLint message. `ruleId` is null when a message
 * comes from no rule, such as a parse error.
 */
type Finding = { ruleId: string | null; message: string };

/**
 * This and the next two constants are pieces of the lint config's own messages. They are matched
 * as substrings, so the rest of a message may change freely, but rewording one of these pieces in
 * the config needs the same change here.
 */
const FEATURE_DOOR = 'Reach a feature through its index.ts';
const ROUTE = 'A route file imports its screen or layout';
const HOOKS = "Components call the feature's hooks";

/**
 * Most rules are probed from both sides, so a rule that refuses too much fails as surely as one
 * that refuses too little. From `src/docs`, for example, `@/agent` passes while
 * `@/agent/session/sessionStore` is refused, and so is `@/agent/thread`, because a room's door
 * isn't the feature's. Rooms work the same way one level down: the composer may import
 * `../thread`, the thread may not import `../composer`. A new probe can go anywhere in the list,
 * since its result is found by its position.
 */
const cases: Case[] = [
  // A feature reaches another only through its door, whichever way the path is spelt.
  { name: 'a relative climb into another feature', file: 'src/docs/probe.ts', code: "import { useAgentSessionStore } from '../agent/session/sessionStore';", refused: FEATURE_DOOR },
  { name: 'the alias into another feature', file: 'src/docs/probe.ts', code: "import { useAgentSessionStore } from '@/agent/session/sessionStore';", refused: FEATURE_DOOR },
  { name: 'a climb from a nested folder', file: 'src/orgs/switch/probe.ts', code: "import { x } from '../../agent/session/sessionStore';", refused: FEATURE_DOOR },
  { name: "a room's door is not the feature's", file: 'src/docs/probe.ts', code: "import { x } from '@/agent/thread';", refused: FEATURE_DOOR },
  { name: "another feature's door by alias", file: 'src/docs/probe.ts', code: "import { x } from '@/agent';" },
  { name: "another feature's door by relative path", file: 'src/docs/probe.ts', code: "import { x } from '../agent';" },
  { name: 'the shell into a feature', file: 'src/shell/probe.ts', code: "import { FeedScreen } from '@/feed/FeedScreen';", refused: FEATURE_DOOR },
  { name: "the shell through a feature's door", file: 'src/shell/probe.ts', code: "import { x } from '@/feed';" },

  // A lower floor imports no higher one.
  { name: 'the catalogue into a feature by alias', file: 'src/api/probe.ts', code: "import { x } from '@/feed';", refused: 'src/api sits below these folders' },
  { name: 'the catalogue into a feature by relative path', file: 'src/api/probe.ts', code: "import { x } from '../feed';", refused: 'src/api sits below these folders' },
  { name: 'core into the session', file: 'src/core/probe.ts', code: "import { x } from '../session/authSession';", refused: 'src/core sits below these folders' },
  { name: 'a feature into the shell', file: 'src/feed/probe.ts', code: "import { x } from '@/shell/lazyScreen';", refused: 'src/feed sits below these folders' },
  { name: 'one shared view into another', file: 'src/ui/probe.ts', code: "import { x } from '../media/imageSource';", refused: 'src/ui sits below these folders' },
  { name: 'a feature into a lower floor', file: 'src/feed/probe.ts', code: "import { x } from '../session/authSession';" },
  { name: 'the bottom floor among itself', file: 'src/common/probe.ts', code: "import { x } from '../platform/links';" },

  // Route files import screens and layouts, not what sits behind them.
  { name: 'a route into the catalogue', file: 'src/app/probe.tsx', code: "import { x } from '@/api';", refused: ROUTE },
  { name: 'a route into the transport', file: 'src/app/(tabs)/probe.tsx', code: "import { x } from '@/core/transport';", refused: ROUTE },
  { name: "a route into a feature's queries", file: 'src/app/probe.tsx', code: "import { x } from '@/feed/queries';", refused: ROUTE },
  { name: "a route into a feature's queries by relative path", file: 'src/app/probe.tsx', code: "import { x } from '../feed/queries';", refused: ROUTE },
  { name: 'a route into the query client', file: 'src/app/probe.tsx', code: "import { x } from '@/session/queryClient';", refused: ROUTE },
  { name: "a route to a feature's screens, lazily", file: 'src/app/probe.tsx', code: "export default () => import('@/feed/feedScreens');" },
  { name: "a route to a feature's screen", file: 'src/app/probe.tsx', code: "import { FeedScreen } from '@/feed/FeedScreen';" },
  { name: "a route to a feature's door", file: 'src/app/probe.tsx', code: "import { x } from '@/notifications';" },
  { name: 'a route to the shell', file: 'src/app/probe.tsx', code: "import { RootLayout } from '@/shell/RootLayout';" },
  { name: 'a route to the auth session', file: 'src/app/probe.tsx', code: "import { useAuthSessionStore } from '@/session/authSession';" },

  // Components call hooks; only a feature's modules wire queries.
  { name: 'useQuery in a component', file: 'src/feed/Probe.tsx', code: "import { useQuery } from '@tanstack/react-query';", refused: HOOKS },
  { name: 'useInfiniteQuery in a component', file: 'src/feed/Probe.tsx', code: "import { useInfiniteQuery } from '@tanstack/react-query';", refused: HOOKS },
  { name: 'useMutation in a component', file: 'src/docs/Probe.tsx', code: "import { useMutation } from '@tanstack/react-query';", refused: HOOKS },
  { name: 'the query hooks through a namespace in a component', file: 'src/feed/Probe.tsx', code: "import * as ReactQuery from '@tanstack/react-query';", refused: HOOKS },
  { name: 'useQuery in a queries module', file: 'src/feed/probeQueries.ts', code: "import { useQuery } from '@tanstack/react-query';" },
  { name: 'the query client in a component', file: 'src/feed/Probe.tsx', code: "import { useQueryClient } from '@tanstack/react-query';" },

  // Rooms of the agent: floors from the bottom, the agent's door is not a room's.
  { name: 'a room into a higher room', file: 'src/agent/thread/probe.ts', code: "import { x } from '../chat/chatPhase';", refused: 'src/agent/thread sits below or beside these rooms' },
  { name: 'a room into a higher room by alias', file: 'src/agent/thread/probe.ts', code: "import { x } from '@/agent/chat/chatPhase';", refused: 'src/agent/thread sits below or beside these rooms' },
  { name: 'a room into a higher room from a nested folder', file: 'src/agent/thread/cards/probe.ts', code: "import { x } from '../../chat/chatPhase';", refused: 'src/agent/thread sits below or beside these rooms' },
  { name: "a room into the agent's door", file: 'src/agent/thread/probe.ts', code: "import { x } from '@/agent';", refused: "does not import the agent's index.ts" },
  { name: "a room through a lower room's door", file: 'src/agent/chat/probe.ts', code: "import { x } from '../thread';" },
  { name: "a room into a lower room's inside", file: 'src/agent/chat/probe.ts', code: "import { x } from '../thread/AgentThread';", refused: 'Reach another room of the agent' },
  { name: "a room into a lower room's inside by alias", file: 'src/agent/thread/probe.ts', code: "import { x } from '@/agent/messages/read';", refused: 'Reach another room of the agent' },
  { name: 'a room among its own files', file: 'src/agent/thread/cards/probe.ts', code: "import { x } from '../AgentThread';" },
  // Rooms that use each other one way: the way back is refused.
  { name: 'the composer through the thread\'s door', file: 'src/agent/composer/probe.ts', code: "import { x } from '../thread';" },
  { name: 'the thread back into the composer', file: 'src/agent/thread/probe.ts', code: "import { x } from '../composer';", refused: 'src/agent/thread sits below or beside these rooms' },
  { name: 'the sessions screen back into the chat', file: 'src/agent/sessions/probe.ts', code: "import { x } from '../chat';", refused: 'src/agent/sessions sits below or beside these rooms' },
  { name: 'the desktop room back into the sessions room', file: 'src/agent/desktop/probe.ts', code: "import { x } from '../sessions';", refused: 'src/agent/desktop sits below or beside these rooms' },
  { name: 'the session room into the composer', file: 'src/agent/session/probe.ts', code: "import { x } from '../composer';", refused: 'src/agent/session sits below or beside these rooms' },
  { name: 'a room into a room beside it', file: 'src/agent/sessions/probe.ts', code: "import { x } from '../quickSwitch';", refused: 'src/agent/sessions sits below or beside these rooms' },
  { name: 'the desktop room into the local CLI room beside it', file: 'src/agent/desktop/probe.ts', code: "import { x } from '@/agent/localCli';", refused: 'src/agent/desktop sits below or beside these rooms' },
  // The tab's chunk entry takes screens by their files; nothing else in its room may, and it keeps the feature floors.
  { name: 'the chunk entry to a screen by its file', file: 'src/agent/screens/agentScreens.ts', code: "export { default as AgentScreen } from '../chat/AgentScreen';" },
  { name: 'another file of the screens room to a screen by its file', file: 'src/agent/screens/probe.ts', code: "export { default as AgentScreen } from '../chat/AgentScreen';", refused: 'Reach another room of the agent' },
  { name: "the chunk entry into another feature's inside", file: 'src/agent/screens/agentScreens.ts', code: "import { x } from '@/feed/queries';", refused: FEATURE_DOOR },
  { name: 'the runtime into the composer by alias', file: 'src/agent/runtime/probe.ts', code: "import { x } from '@/agent/composer';", refused: 'src/agent/runtime sits below or beside these rooms' },

  // Tests reach whatever they exercise.
  { name: 'a test into another feature', file: 'src/docs/__tests__/probe.test.ts', code: "import { x } from '../../agent/session/sessionStore';" },
  { name: 'a test component with useQuery', file: 'src/feed/__tests__/Probe.test.tsx', code: "import { useQuery } from '@tanstack/react-query';" },
];

// One ESLint run over every probe, in a plain Node process as `npx eslint` runs.
const LINT_PROBES = `
const { ESLint } = require('eslint');
const path = require('path');
(async () => {
  const probes = JSON.parse(require('fs').readFileSync(0, 'utf8'));
  const eslint = new ESLint({ cwd: process.cwd() });
  const found = [];
  for (const probe of probes) {
    const [result] = await eslint.lintText(probe.code, { filePath: path.join(process.cwd(), probe.file) });
    found.push(result.messages.map((m) => ({ ruleId: m.ruleId, message: m.message })));
  }
  process.stdout.write(JSON.stringify(found));
})().catch((error) => { console.error(error); process.exit(1); });
`;

/**
 * Lints all probes in one child process, so ESLint and its config load once and not for each case.
 * The child awaits the probes one after another, which keeps the results in the order of the
 * input: entry 3 of the answer belongs to probe 3. The promise rejects if the child fails, runs
 * out of time or prints too much.
 */
function lintProbes(probes: Case[]): Promise<Finding[][]> {
  return new Promise((resolve, reject) => {
    // Runs the script with the same Node binary that runs the tests. `cwd` must be the repo root:
    // code given with `-e` resolves `require('eslint')` from there, and the script also takes it
    // as ESLint's base folder and joins the probe paths to it. The larger `maxBuffer` leaves room
    // for the JSON of all findings, since going over the limit kills the child. Its timeout is
    // shorter than the hook's 180 seconds, so a hang is reported from here, together with stderr.
    const child = execFile(
      process.execPath,
      ['-e', LINT_PROBES],
      { cwd: repo, timeout: 120_000, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) => {
        // The script prints a failure to stderr and exits with 1, so stderr is added to the
        // message to show what went wrong inside ESLint.
        if (error) reject(new Error(`${error.message}\n${stderr}`));
        else resolve(JSON.parse(stdout) as Finding[][]);
      },
    );
    // The child reads its standard input to the end before it starts. `end` both sends the JSON
    // and closes the pipe; without the close the child would wait until its timeout.
    child.stdin?.end(JSON.stringify(probes.map(({ file, code }) => ({ file, code }))));
  });
}

/**
 * The rules whose messages count as a floor being held. Whatever else ESLint says about a probe,
 * such as a complaint about an unused import, has no bearing on the outcome.
 */
const FLOOR_RULES = new Set(['import/no-restricted-paths', 'no-restricted-imports']);
/**
 * Filled once by the hook below and then only read. Position i holds the findings for `cases[i]`.
 */
let findings: Finding[][] = [];

// The limit covers the whole run over every probe, which is why it's far above what a single test
// needs.
beforeAll(async () => {
  findings = await lintProbes(cases);
}, 180_000);

describe('lint holds the floors', () => {
  // Jest builds this table while it collects the tests, before `beforeAll` has run, so `findings`
  // is still empty at that point. Each row therefore carries only its index, and the test body
  // looks the result up later. The name comes first because `%s` takes the first value as the
  // title.
  test.each(cases.map((probe, index) => [probe.name, probe, index] as const))('%s', (_name, probe, index) => {
    const found = findings[index] ?? [];
    // A probe whose import no longer resolves proves nothing: the zones skip what they cannot resolve.
    expect(found.filter((f) => f.ruleId === 'import/no-unresolved')).toEqual([]);
    // The null check comes first because the set holds strings only; messages that belong to no
    // rule are dropped here.
    const floorMessages = found.filter((f) => f.ruleId !== null && FLOOR_RULES.has(f.ruleId)).map((f) => f.message);
    if (probe.refused) {
      // The list must hold exactly one message, and it must contain the expected piece. A probe
      // refused by two floor messages fails here too, so each refused import should break just one
      // rule. The relative climb from `src/docs` into `../agent/session/sessionStore`, for
      // example, must give only the message about the feature's index.ts.
      expect(floorMessages).toEqual([expect.stringContaining(probe.refused)]);
    } else {
      // Comparing with an empty list, and not just a length, makes a failure print the messages
      // that wrongly refused the import.
      expect(floorMessages).toEqual([]);
    }
  });
});
