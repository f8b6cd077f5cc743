// How an assistant message's parts are cut into process groups, and how a tool
// part of the streaming client becomes the tool call the thread draws.
import { messageProcessKind, type MessageProcessKind, isPresent, isRecord, isText, type JsonRecord } from '../messages';

/**
 * A run of neighbouring parts of one kind. The parts have no gaps: entry i of `parts` sits at
 * `index + i` in the message. A text part always has a group to itself.
 */
export interface MessageProcessGroup {
  kind: MessageProcessKind;
  /** Position of the group's first part in the message's part list. */
  index: number;
  /**
   * The first part's text. Only reasoning groups add the text of later parts, with a blank line
   * between; a tools group keeps what its first part had.
   */
  text: string;
  parts: JsonRecord[];
}

export type ToolCallStatusType = 'running' | 'requires-action' | 'complete' | 'incomplete';

/** One tool call as the thread reads it, whatever form the stream or the history gave it. */
export interface ToolCallPart {
  type: 'tool-call';
  toolCallId: string;
  toolName: string;
  args: JsonRecord;
  argsText: string;
  result?: unknown;
  isError: boolean;
  status?: { type: ToolCallStatusType };
}

/**
 * Cuts the parts in one pass, either extending the last group or opening a new one. Skipped parts
 * still use up a position, so they split a run: tools at 0 and 1, an unknown part at 2 and a tool
 * at 3 give a group at index 0 with two parts and another at index 3.
 */
export function groupMessageProcess(parts: readonly unknown[]): MessageProcessGroup[] {
  const groups: MessageProcessGroup[] = [];
  if (!Array.isArray(parts)) return groups;
  parts.forEach((part: unknown, position) => {
    if (!isRecord(part)) return;
    const kind = messageProcessKind(part.type);
    if (kind === null) return;
    const text = isText(part.text) ? part.text : '';
    const last = groups[groups.length - 1];
    // The position test holds only while nothing was skipped since the group's last part. Without
    // it, groups would join across unknown parts and `index` plus length would no longer locate
    // them.
    if (last && kind !== 'text' && last.kind === kind && position === last.index + last.parts.length) {
      last.parts.push(part);
      if (kind === 'reasoning') last.text = `${last.text}\n\n${text}`;
      return;
    }
    groups.push({ kind, index: position, text, parts: [part] });
  });
  return groups;
}

function jsonText(value: unknown): string {
  try {
    // `JSON.stringify` gives undefined for undefined or a function, and throws on a cycle or a
    // BigInt; both end as ''.
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

const STATUS_TYPES: readonly string[] = ['running', 'requires-action', 'complete', 'incomplete'];

/**
 * Reads a part that already has the 'tool-call' form. Each field of the wrong type falls back to
 * an empty default, and a status outside STATUS_TYPES is dropped, so later code can trust the
 * declared types.
 */
function kitToolCall(part: JsonRecord): ToolCallPart {
  const status = isRecord(part.status) && isText(part.status.type) && STATUS_TYPES.includes(part.status.type) ? { type: part.status.type as ToolCallStatusType } : undefined;
  const call: ToolCallPart = {
    type: 'tool-call',
    toolCallId: isText(part.toolCallId) ? part.toolCallId : '',
    toolName: isText(part.toolName) ? part.toolName : '',
    args: isRecord(part.args) ? part.args : {},
    argsText: isText(part.argsText) ? part.argsText : '',
    isError: part.isError === true,
  };
  // The key is set only for a real value, since `result !== undefined` is how later code tells
  // that a call has answered. A null result is kept and counts as an answer.
  if ('result' in part && part.result !== undefined) call.result = part.result;
  if (status) call.status = status;
  return call;
}

/** The streaming client's tool states, read as the kit's call status. */
function statusOfState(state: unknown): ToolCallStatusType | undefined {
  switch (state) {
    // A call whose approval was answered goes back to running, since its output is still to come.
    case 'input-streaming':
    case 'input-available':
    case 'approval-responded':
      return 'running';
    case 'approval-requested':
      return 'requires-action';
    case 'output-available':
      return 'complete';
    case 'output-error':
    case 'output-denied':
      return 'incomplete';
    default:
      // An unknown state leaves the call without a status; its result and `isError` then decide
      // how it is shown.
      return undefined;
  }
}

/** The tool call of a tool part, or null for any other part. */
export function toToolCallPart(part: unknown): ToolCallPart | null {
  if (!isRecord(part) || !isText(part.type)) return null;
  if (part.type === 'tool-call') return kitToolCall(part);
  if (messageProcessKind(part.type) !== 'tools') return null;
  // A dynamic tool carries its name in a field, while other tool parts carry it in the type:
  // 'tool-web_search' gives 'web_search'.
  const toolName = part.type === 'dynamic-tool' ? (isText(part.toolName) ? part.toolName : '') : part.type.slice('tool-'.length);
  const status = statusOfState(part.state);
  // A record input fills both `args` and, as JSON, `argsText`. A text input goes to `argsText`
  // unchanged and leaves `args` empty.
  const call: ToolCallPart = {
    type: 'tool-call',
    toolCallId: isText(part.toolCallId) ? part.toolCallId : '',
    toolName,
    args: isRecord(part.input) ? part.input : {},
    argsText: isText(part.input) ? part.input : isPresent(part.input) ? jsonText(part.input) : '',
    isError: part.state === 'output-error',
  };
  if (part.state === 'output-error') {
    // The error text takes the place of the result. Without one the result stays unset, and
    // `isError` alone marks the call as finished.
    if (isText(part.errorText)) call.result = part.errorText;
  } else if (part.state === 'output-available') {
    // Null stands for a call that completed without output, so the call still counts as answered.
    call.result = part.output === undefined ? null : part.output;
  }
  if (status) call.status = { type: status };
  return call;
}

export function toolCallPartsOf(parts: readonly unknown[]): ToolCallPart[] {
  if (!Array.isArray(parts)) return [];
  const calls: ToolCallPart[] = [];
  for (const part of parts) {
    const call = toToolCallPart(part);
    if (call) calls.push(call);
  }
  return calls;
}

/**
 * Drops everything up to the last '__', so 'a__b__web_search' gives 'web_search'. A name without
 * '__' is its own key.
 */
function toolKey(name: unknown): string {
  if (!isText(name)) return '';
  const at = name.lastIndexOf('__');
  return at === -1 ? name : name.slice(at + 2);
}

export function isImageGenerationToolName(name: unknown): boolean {
  return isText(name) && toolKey(name) === 'generate_image';
}

export function isImageGenerationPart(part: unknown): boolean {
  return isRecord(part) && part.type === 'tool-call' && isImageGenerationToolName(part.toolName);
}

/**
 * Searches from the end, so when an image was requested several times the last request decides the
 * pending state and the failure text.
 */
export function latestImageGenerationPart(parts: readonly ToolCallPart[]): ToolCallPart | undefined {
  for (let index = parts.length - 1; index >= 0; index -= 1) {
    const part = parts[index];
    if (part && isImageGenerationPart(part)) return part;
  }
  return undefined;
}

/** Every call but the image-generation ones, of which only the last counts. */
export function effectiveToolParts(parts: readonly ToolCallPart[]): ToolCallPart[] {
  const latest = latestImageGenerationPart(parts);
  return parts.filter((part) => !isImageGenerationPart(part) || part === latest);
}

/**
 * Whole numbers only, parted by ':', a lower-case 'x' or '/', with spaces or tabs allowed around
 * the sign.
 */
const RATIO_PATTERN = /^(\d+)[ \t]*[:x/][ \t]*(\d+)$/;

/**
 * Gives width divided by height: '16:9' becomes about 1.78 and '1024x768' about 1.33. Anything
 * unreadable becomes the square ratio 1.
 */
export function parseImageAspectRatio(value: unknown): number {
  if (!isText(value)) return 1;
  const match = RATIO_PATTERN.exec(value.trim());
  if (!match) return 1;
  const ratio = Number(match[1]) / Number(match[2]);
  // Catches zeros that the pattern lets through: '5:0' gives Infinity, '0:0' gives NaN and '0:5'
  // gives 0, and all three fall back to 1.
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

function isFinished(part: ToolCallPart): boolean {
  return part.isError || part.result !== undefined || part.status?.type === 'complete' || part.status?.type === 'incomplete';
}

/**
 * A call left running when its turn ended (stopped, cut off) counts as interrupted; one that
 * waits for the member's approval still waits.
 */
export function settleEndedToolCall(part: ToolCallPart): ToolCallPart {
  if (isFinished(part) || part.status?.type === 'requires-action') return part;
  // Returns a copy, so the part held by the caller keeps its status. The copy counts as finished,
  // so settling it again changes nothing.
  return { ...part, status: { type: 'incomplete' } };
}

/**
 * Undefined means that no image is pending, while 1 means one is pending with no readable ratio. A
 * call waiting for approval is not finished, so it counts as pending.
 */
export function imageGenerationPendingAspectRatio(parts: readonly ToolCallPart[]): number | undefined {
  const latest = latestImageGenerationPart(parts);
  if (!latest || isFinished(latest)) return undefined;
  const args = latest.args;
  // The first entry that is not undefined wins, even if it can't be read: a null `aspectRatio`
  // beside a `size` of '4:3' gives 1.
  const value = [args.aspectRatio, args.aspect_ratio, args.size].find((entry) => entry !== undefined);
  return parseImageAspectRatio(value);
}

export const IMAGE_GENERATION_FAILED_TEXT = '图片生成失败，请稍后再试';

export function imageGenerationFailure(parts: readonly ToolCallPart[]): string | undefined {
  const latest = latestImageGenerationPart(parts);
  if (!latest) return undefined;
  // An error or an interrupted call gets the general text at once; its result is not looked at.
  if (latest.isError || latest.status?.type === 'incomplete') return IMAGE_GENERATION_FAILED_TEXT;
  if (latest.result === undefined) return undefined;
  let result: unknown = latest.result;
  if (isText(result)) {
    // A tool may answer with JSON as text. Text that doesn't parse is an ordinary answer and not a
    // failure.
    try {
      result = JSON.parse(result) as unknown;
    } catch {
      return undefined;
    }
  }
  // Only an `ok` of exactly false marks a failure; a result without that field passes.
  if (!isRecord(result) || result.ok !== false) return undefined;
  return isText(result.error) && result.error.trim() !== '' ? `图片生成失败：${result.error}` : IMAGE_GENERATION_FAILED_TEXT;
}

export type ToolDisplayState = 'input-streaming' | 'input-available' | 'approval-requested' | 'output-available' | 'output-error';

export interface ToolCallDisplay {
  toolCallId: string;
  toolName: string;
  state: ToolDisplayState;
  input: unknown;
  output?: unknown;
  errorText?: string;
}

export function indentedJson(value: unknown): string {
  try {
    return JSON.stringify(value, null, 2) ?? '';
  } catch {
    return '';
  }
}

/**
 * The order of the tests decides the state: failure first, then the running and approval statuses,
 * then the result. A running call that already has a result therefore still shows as executing,
 * without output.
 */
export function toolCallPartToDisplay(part: ToolCallPart): ToolCallDisplay {
  // Parsed arguments win over their text, and the text over an empty object, so text that never
  // became a record is still shown.
  const input = Object.keys(part.args).length > 0 ? part.args : part.argsText !== '' ? part.argsText : {};
  const base = { toolCallId: part.toolCallId, toolName: part.toolName, input };
  const status = part.status?.type;
  if (part.isError || status === 'incomplete') {
    const result = part.result;
    let errorText: string;
    if (isText(result)) errorText = result;
    else if (result === undefined || result === null) errorText = status === 'incomplete' && !part.isError ? '工具执行已中断或未完成' : '工具执行失败';
    else errorText = indentedJson(result);
    return { ...base, state: 'output-error', errorText };
  }
  if (status === 'running') return { ...base, state: 'input-available' };
  if (status === 'requires-action') return { ...base, state: 'approval-requested' };
  if (part.result !== undefined || status === 'complete') return { ...base, state: 'output-available', output: part.result ?? null };
  // With neither a status nor a result, the call is taken to be under way.
  return { ...base, state: 'input-available' };
}

const TOOL_TITLES: Readonly<Record<string, string>> = Object.freeze({
  generate_image: '生成图片',
  read_image: '理解图片',
  web_search: '网页搜索',
  events_create: '创建时间线事件',
  events_search: '搜索事件',
  events_get: '获取事件详情',
  events_update: '更新事件内容',
  events_comments_create: '发表评论',
  event_types_list: '列出事件类型',
  projects_list: '列出项目',
  projects_get: '获取项目',
  projects_search: '搜索项目',
  documents_create: '创建文档',
  documents_update: '更新文档',
  documents_delete: '删除文档',
  documents_search: '搜索文档',
  documents_get: '获取文档',
  narvo_system_tools_search: '搜索系统工具',
  narvo_notify_send: '发送通知',
  human_decision_request_create: '创建人工决策请求',
  resources_list: '列出资源',
});

export function mobileToolTitle(toolName: unknown): string {
  const key = toolKey(toolName);
  // The own-property test keeps a tool named 'constructor' from matching a member inherited from
  // Object. A key without a title is shown with spaces, so 'x__list_open_tasks' reads 'list open
  // tasks'.
  if (Object.prototype.hasOwnProperty.call(TOOL_TITLES, key)) return TOOL_TITLES[key] as string;
  const spaced = key.replace(/_/g, ' ').trim();
  return spaced === '' ? '工具' : spaced;
}

const STATE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  'input-streaming': '输入中',
  'input-available': '执行中',
  'approval-requested': '待批准',
  'output-available': '已完成',
  'output-error': '失败',
  running: '执行中',
  'requires-action': '待批准',
  complete: '已完成',
});

/**
 * Takes display states and call statuses alike. A text with no label is returned as it is, and a
 * value that is not text gives ''.
 */
export function formatDynamicToolStateLabel(state: unknown): string {
  if (!isText(state)) return '';
  return Object.prototype.hasOwnProperty.call(STATE_LABELS, state) ? (STATE_LABELS[state] as string) : state;
}

/** Summaries are cut to this many UTF-16 code units. */
export const TOOL_SUMMARY_MAX_LENGTH = 240;
const READY_TEXT = '结果已就绪，可展开查看。';
const LIST_FIELDS = ['events', 'documents', 'projects', 'items', 'results'] as const;

function cut(text: string): string {
  return text.length > TOOL_SUMMARY_MAX_LENGTH ? text.slice(0, TOOL_SUMMARY_MAX_LENGTH) : text;
}

/**
 * The wrapper tells a parsed null, which gives `{ value: null }`, from text that is not JSON,
 * which gives undefined.
 */
function parsedOrUndefined(text: string): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return undefined;
  }
}

/**
 * Looks for the most telling line: a summary field, then the length of a known list, then content
 * texts. Text holding JSON is unwrapped first, so '{"events":[1,2]}' reports 2 results. `depth`
 * goes up with each unwrapping and stops it at 4, which bounds JSON nested inside JSON text.
 */
function summarizeValue(output: unknown, depth: number): string {
  if (isText(output)) {
    const parsed = depth < 4 ? parsedOrUndefined(output) : undefined;
    if (parsed) return summarizeValue(parsed.value, depth + 1);
    const trimmed = output.trim();
    return trimmed === '' ? '工具执行完成。' : cut(trimmed);
  }
  if (Array.isArray(output)) return `返回 ${output.length} 条结果。`;
  if (!isRecord(output)) return READY_TEXT;
  for (const field of ['summary', 'message', 'title'] as const) {
    const value = output[field];
    if (isText(value)) return cut(value);
  }
  // The order of LIST_FIELDS matters: a reply with both `events` and `items` reports the number of
  // events.
  for (const field of LIST_FIELDS) {
    const value = output[field];
    if (Array.isArray(value)) return `返回 ${value.length} 条结果。`;
  }
  if (Array.isArray(output.content)) {
    const joined = output.content
      .filter((entry): entry is JsonRecord => isRecord(entry) && isText(entry.text))
      .map((entry) => entry.text as string)
      .join('\n');
    if (joined !== '') {
      const parsed = parsedOrUndefined(joined);
      if (!parsed) return cut(joined);
      // Parsed JSON with a `content` field of its own is shown as raw text and not unwrapped
      // again.
      if (isRecord(parsed.value) && 'content' in parsed.value) return cut(joined);
      return depth < 4 ? summarizeValue(parsed.value, depth + 1) : READY_TEXT;
    }
  }
  return READY_TEXT;
}

export function summarizeToolOutput(output: unknown): string {
  return summarizeValue(output, 0);
}

/**
 * Matches 'conn_', exactly ten letters or digits and '__', at the start only.
 */
const CONNECTION_PREFIX = /^conn_[A-Za-z0-9]{10}__/;

export function formatMcpToolDisplayName(name: unknown): string {
  if (!isText(name) || name.trim() === '') return 'tool';
  const trimmed = name.trim();
  const rest = trimmed.replace(CONNECTION_PREFIX, '');
  // A name that consists of the prefix alone is kept whole, so the label is never empty.
  return rest === '' ? trimmed : rest;
}
