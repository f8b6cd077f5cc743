// Proposal cards: the agent proposes a memory or a timeline event and the
// member confirms or declines it. One behaviour, two tables of texts.
import Brain from 'lucide-react-native/icons/brain';
import Radio from 'lucide-react-native/icons/radio';
import { useRef, useState, type ComponentType } from 'react';
import { Text, View } from 'react-native';

import { iconSize, typefaceStyle, useTheme, useThemedStyles, type AppTheme } from '@/theme';
import { Button, useMountedRef } from '@/ui';

import {
  memoryProposalActionLabel,
  type NarvoMemoryProposalPayload,
  type NarvoTimelineEventProposalPayload,
  isText,
  trimSpace,
  trimmedText,
  type JsonRecord,
} from '../../messages';
import { AgentStructuredCardActions, AgentStructuredCardField, AgentStructuredCardShell, CardErrorLine, CardMutedText, CardSuccessLine } from './AgentStructuredCardShell';
import { executeMemoryProposal, executeTimelineEventProposal, type StructuredCardActionResult } from './cardActions';
import { useCardOutcomeKey } from './cardHooks';
import { openCardLink, resolveResultUrl } from './cardLinks';
import { cardActionKey, runCardActionOnce, useCardOutcomeStore } from './cardOutcomes';

/** The most of a proposal's body the card shows. */
export const PROPOSAL_BODY_MAX_CHARS = 1200;

type ProposalState = 'pending' | 'loading' | 'done' | 'expired' | 'dismissed';
const SETTLED_PROPOSAL_STATES: readonly string[] = ['done', 'expired', 'dismissed'];

export interface CardIconProps {
  size?: number;
  color?: string;
}

interface ProposalLook {
  testID: string;
  icon: ComponentType<CardIconProps>;
  accent(theme: AppTheme): string;
  pendingTitle(payload: JsonRecord): string;
  doneTitle: string;
  dismissedSentence: string;
  confirmLabel: string;
  declineLabel: string;
  linkText: string;
  doneSentence: string;
  fallbackError: string;
  showBody: boolean;
  linkSource(result: StructuredCardActionResult, payload: JsonRecord): unknown;
  call(input: { payload: JsonRecord; sessionId: string; idempotencyKey: string }): Promise<StructuredCardActionResult>;
}

function isUpdate(payload: JsonRecord): boolean {
  return payload.action === 'memory_update';
}

function memoryLook(payload: NarvoMemoryProposalPayload): ProposalLook {
  const update = isUpdate(payload);
  return {
    testID: 'agent-memory-proposal-card',
    icon: Brain,
    accent: (t) => t.colors.agentAccent,
    pendingTitle: (p) => `记忆提议 · ${memoryProposalActionLabel(p.action)}`,
    doneTitle: update ? '记忆已更新' : '记忆已记录',
    dismissedSentence: '你选择了暂不处理这条提议。',
    confirmLabel: update ? '确认更新' : '确认记录',
    declineLabel: update ? '暂不更新' : '暂不记录',
    linkText: '查看记忆 Event',
    doneSentence: update ? '已更新本会话记忆' : '已写入本会话记忆',
    fallbackError: '执行失败',
    showBody: !update,
    linkSource: (result, p) => result.url ?? p.targetEventUrl,
    call: ({ payload: p, sessionId, idempotencyKey }) => executeMemoryProposal({ payload: p as NarvoMemoryProposalPayload, sessionId, idempotencyKey }),
  };
}

const TIMELINE_LOOK: ProposalLook = {
  testID: 'agent-timeline-proposal-card',
  icon: Radio,
  accent: (t) => t.colors.link,
  pendingTitle: () => '创建时间线事件 · 组织所有人可见',
  doneTitle: '时间线事件已创建',
  dismissedSentence: '你选择了暂不创建这条时间线事件。',
  confirmLabel: '确认创建',
  declineLabel: '暂不创建',
  linkText: '查看时间线事件',
  doneSentence: '已创建时间线事件',
  fallbackError: '创建失败',
  showBody: true,
  linkSource: (result) => result.url,
  call: ({ payload, sessionId, idempotencyKey }) => executeTimelineEventProposal({ payload: payload as NarvoTimelineEventProposalPayload, sessionId, idempotencyKey }),
};

/** The fields a proposal or recorded card shows under its title. */
export function ProposalFields({ title, summary, projectSlug }: { title: string; summary: unknown; projectSlug?: unknown }) {
  const shownSummary = trimmedText(summary);
  return (
    <>
      <AgentStructuredCardField label="标题" value={title} />
      {shownSummary !== undefined ? <AgentStructuredCardField label="摘要" value={shownSummary} /> : null}
      {isText(projectSlug) && projectSlug !== '' ? <AgentStructuredCardField label="项目" value={projectSlug} /> : null}
    </>
  );
}

function ProposalBodyBox({ body }: { body: string }) {
  const styles = useThemedStyles((t) => ({
    box: { maxHeight: 160, overflow: 'hidden', borderRadius: t.radius.sm, backgroundColor: t.colors.surfaceSecondary, padding: 8 },
    text: { fontSize: t.typography.fontSize.caption, lineHeight: t.typography.lineHeight.caption, color: t.colors.foreground, ...typefaceStyle('body') },
  }));
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{body.slice(0, PROPOSAL_BODY_MAX_CHARS)}</Text>
    </View>
  );
}

interface ProposalCardProps {
  payload: JsonRecord & { title: string };
  sessionId: string | null;
  uniqueKey: string;
  look: ProposalLook;
  expiredLook?: { title: string; sentence: string };
}

function ProposalCard({ payload, sessionId, uniqueKey, look, expiredLook }: ProposalCardProps) {
  const theme = useTheme();
  const mounted = useMountedRef();
  const { key: outcomeKey, initial, stored } = useCardOutcomeKey(sessionId, uniqueKey);
  const [state, setState] = useState<ProposalState>(() => (initial?.state as ProposalState | undefined) ?? 'pending');
  const [error, setError] = useState<string | null>(null);
  const [link, setLink] = useState<string | null>(() => initial?.url ?? null);
  const busy = useRef(false);
  const settle = useCardOutcomeStore((store) => store.settle);

  // Settled elsewhere (a copy of this card, or an earlier run of the app): a card still pending shows that.
  const [seenOutcome, setSeenOutcome] = useState(stored);
  if (stored !== seenOutcome) {
    setSeenOutcome(stored);
    if (state === 'pending' && stored && SETTLED_PROPOSAL_STATES.includes(stored.state)) {
      setError(null);
      setLink(stored.url ?? null);
      setState(stored.state as ProposalState);
    }
  }

  const onConfirm = async () => {
    if (busy.current || sessionId === null || trimSpace(sessionId) === '') return;
    busy.current = true;
    setState('loading');
    setError(null);
    const idempotencyKey = cardActionKey(sessionId, uniqueKey, 'confirm');
    const result = await runCardActionOnce(`${outcomeKey}|confirm`, async () => {
      const outcome = await look.call({ payload, sessionId, idempotencyKey });
      if (outcome.ok) settle(outcomeKey, { state: 'done', url: resolveResultUrl(look.linkSource(outcome, payload)) });
      else if (outcome.expired && expiredLook) settle(outcomeKey, { state: 'expired' });
      return outcome;
    });
    busy.current = false;
    if (!mounted.current) return;
    if (result.ok) {
      setLink(resolveResultUrl(look.linkSource(result, payload)));
      setState('done');
    } else if (result.expired && expiredLook) {
      setError(null);
      setState('expired');
    } else {
      setError(result.error ?? look.fallbackError);
      setState('pending');
    }
  };

  const onDecline = () => {
    setState('dismissed');
    settle(outcomeKey, { state: 'dismissed' });
  };

  const negative = state === 'dismissed' || state === 'expired';
  const Icon = look.icon;
  const icon = <Icon size={iconSize.inline} color={negative ? theme.colors.mutedForeground : look.accent(theme)} />;
  const title =
    state === 'done' ? look.doneTitle : state === 'dismissed' ? '已忽略' : state === 'expired' && expiredLook ? expiredLook.title : look.pendingTitle(payload);
  const body = trimmedText(payload.body);
  const footer = state === 'done' ? <CardSuccessLine linkText={look.linkText} url={link} sentence={look.doneSentence} onOpen={openCardLink} /> : undefined;

  return (
    <AgentStructuredCardShell title={title} icon={icon} muted={negative} footer={footer} testID={look.testID}>
      {state === 'dismissed' ? <CardMutedText>{look.dismissedSentence}</CardMutedText> : null}
      {state === 'expired' && expiredLook ? <CardMutedText>{expiredLook.sentence}</CardMutedText> : null}
      {negative ? null : (
        <>
          <ProposalFields title={payload.title} summary={payload.summary} projectSlug={payload.projectSlug} />
          {look.showBody && body !== undefined ? <ProposalBodyBox body={body} /> : null}
        </>
      )}
      {state === 'pending' || state === 'loading' ? (
        <AgentStructuredCardActions>
          <Button size="sm" loading={state === 'loading'} disabled={state === 'loading' || sessionId === null} onPress={onConfirm}>
            {look.confirmLabel}
          </Button>
          <Button size="sm" variant="secondary" disabled={state === 'loading'} onPress={onDecline}>
            {look.declineLabel}
          </Button>
          {error !== null ? <CardErrorLine text={error} /> : null}
        </AgentStructuredCardActions>
      ) : null}
    </AgentStructuredCardShell>
  );
}

export interface ProposalCardInput<P> {
  payload: P;
  sessionId: string | null;
  /** The card's unique key in its message; what it settled is kept under it. */
  uniqueKey: string;
}

const MEMORY_EXPIRED = { title: '记忆提议已失效', sentence: '该申请已失效或已在其他端处理' };

export function AgentMemoryProposalCard({ payload, sessionId, uniqueKey }: ProposalCardInput<NarvoMemoryProposalPayload>) {
  return <ProposalCard payload={payload} sessionId={sessionId} uniqueKey={uniqueKey} look={memoryLook(payload)} expiredLook={MEMORY_EXPIRED} />;
}

export function AgentTimelineEventProposalCard({ payload, sessionId, uniqueKey }: ProposalCardInput<NarvoTimelineEventProposalPayload>) {
  return <ProposalCard payload={payload} sessionId={sessionId} uniqueKey={uniqueKey} look={TIMELINE_LOOK} />;
}
