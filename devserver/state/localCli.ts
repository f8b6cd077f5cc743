// Local-CLI turns: a turn runs on the member's desktop host, which the
// devserver plays itself. Each turn is a short script of steps that write the
// session's assistant message; steps follow a timer, or, in manual mode, the
// admin "step" switch, so browser tests can drive a run one step at a time.
import type { DevAgent, DevChatSession } from '../agentData';
import type { JsonObject } from '../http';
import type { AgentState } from './agent';
import type { Clock, StateDomain } from './core';
import { iso, shortId } from './core';

/** Time between two steps of a run in automatic mode. */
export const LOCAL_CLI_STEP_MS = 1500;

export type LocalCliRunMode = 'auto' | 'manual';

export type TurnStart = { kind: 'started'; runId: string } | { kind: 'host-offline' } | { kind: 'busy' };

interface LocalCliRun {
  runId: string;
  session: DevChatSession;
  assistant: JsonObject;
  parts: JsonObject[];
  step: number;
  timer?: ReturnType<typeof setTimeout>;
}

type Step = (run: LocalCliRun) => void;

const TOOL_CALL_OUTPUT = '12 passed, 0 failed';

const STEPS: readonly Step[] = [
  (run) => run.parts.push({ type: 'reasoning', text: '先看看项目里有哪些测试脚本。' }),
  (run) =>
    run.parts.push(
      { type: 'text', text: '[debug] spawn npm', metadata: { localCliLog: true } },
      { type: 'dynamic-tool', toolCallId: `call_${run.runId}`, toolName: 'shell', input: { command: 'npm test' }, state: 'input-available' },
    ),
  (run) => {
    const tool = run.parts.find((part) => part.type === 'dynamic-tool');
    if (tool) Object.assign(tool, { output: TOOL_CALL_OUTPUT, state: 'output-available' });
  },
  (run) => run.parts.push({ type: 'text', text: '测试**全部通过**：12 个用例。' }),
];

const MAX_KEYED_RUNS = 500;

export class LocalCliState implements StateDomain {
  mode: LocalCliRunMode = 'auto';
  private readonly runs = new Map<string, LocalCliRun>();
  /** The run each turn's idempotency key started, by organisation, member and key; oldest first. */
  private readonly keyedRuns = new Map<string, string>();
  private readonly agent: AgentState;
  private readonly now: Clock;

  constructor(agent: AgentState, now: Clock) {
    this.agent = agent;
    this.now = now;
  }

  reset(): void {
    for (const run of this.runs.values()) clearTimeout(run.timer);
    this.runs.clear();
    this.keyedRuns.clear();
    this.mode = 'auto';
  }

  keyedRun(scope: string): string | undefined {
    return this.keyedRuns.get(scope);
  }

  keepKeyedRun(scope: string, runId: string): void {
    this.keyedRuns.set(scope, runId);
    if (this.keyedRuns.size > MAX_KEYED_RUNS) {
      const oldest = this.keyedRuns.keys().next().value;
      if (oldest !== undefined) this.keyedRuns.delete(oldest);
    }
  }

  private localCliAgent(agentId: string | null): DevAgent | undefined {
    if (agentId === null) return undefined;
    for (const organization of this.agent.byOrganization.values()) {
      const agent = organization.agents.find((candidate) => candidate.id === agentId && candidate.localCli);
      if (agent) return agent;
    }
    return undefined;
  }

  /** A session of a local-CLI agent runs on that agent's host; one without such an agent counts as online. */
  hostOnline(session: DevChatSession): boolean {
    return this.localCliAgent(session.agentId)?.localCli?.hostOnline ?? true;
  }

  /** Turns the host of a local-CLI agent on or off line; false when there is no such agent. */
  setHostOnline(agentId: string, online: boolean): boolean {
    const cli = this.localCliAgent(agentId)?.localCli;
    if (!cli) return false;
    cli.hostOnline = online;
    return true;
  }

  startTurn(session: DevChatSession, prompt: string): TurnStart {
    if (!this.hostOnline(session)) return { kind: 'host-offline' };
    if (session.activeRunId !== null) return { kind: 'busy' };
    const now = this.now();
    const runId = shortId('run');
    session.messages.push({ id: shortId('msg'), role: 'user', content: prompt, createdAt: iso(now) });
    const parts: JsonObject[] = [];
    const assistant: JsonObject = { id: shortId('msg'), role: 'assistant', parts, streamStatus: 'streaming', createdAt: iso(now) };
    session.messages.push(assistant);
    session.activeRunId = runId;
    session.updatedAt = now;
    const run: LocalCliRun = { runId, session, assistant, parts, step: 0 };
    this.runs.set(session.id, run);
    this.schedule(run);
    return { kind: 'started', runId };
  }

  private schedule(run: LocalCliRun): void {
    if (this.mode !== 'auto') return;
    run.timer = setTimeout(() => {
      if (this.runs.get(run.session.id) === run && this.step(run.session.id)) this.schedule(run);
    }, LOCAL_CLI_STEP_MS);
    // A pending step never keeps the process alive.
    run.timer.unref?.();
  }

  /** Moves the session's run one step on; false when it has no run (any more). */
  step(sessionId: string): boolean {
    const run = this.runs.get(sessionId);
    if (!run) return false;
    // A run stopped by other means (the chat stop) is over.
    if (run.session.activeRunId !== run.runId) {
      this.end(run);
      return false;
    }
    const next = STEPS[run.step];
    run.step += 1;
    run.session.updatedAt = this.now();
    if (next) {
      next(run);
      return true;
    }
    delete run.assistant.streamStatus;
    run.session.activeRunId = null;
    this.end(run);
    return false;
  }

  /** Stops the session's run where it got to; false when nothing ran. */
  abort(session: DevChatSession): boolean {
    const run = this.runs.get(session.id);
    if (!run || session.activeRunId === null) return false;
    delete run.assistant.streamStatus;
    run.parts.push({ type: 'text', text: '已停止', metadata: { localCliContinuity: true } });
    session.activeRunId = null;
    session.updatedAt = this.now();
    this.end(run);
    return true;
  }

  private end(run: LocalCliRun): void {
    clearTimeout(run.timer);
    if (this.runs.get(run.session.id) === run) this.runs.delete(run.session.id);
  }
}
