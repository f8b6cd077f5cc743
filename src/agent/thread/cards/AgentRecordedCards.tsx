// Recorded cards: the agent says it has added a memory or created a timeline
// event; the card writes it on the server by itself, once per card and chat
// session, then lets the member retract it (and edit a memory).
import Brain from 'lucide-react-native/icons/brain';
import Radio from 'lucide-react-native/icons/radio';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { iconSize, typefaceStyle, useTheme, useThemedStyles, type AppTheme } from '@/theme';
import { Button, Input, useMountedRef } from '@/ui';

import { type NarvoMemoryProposalPayload, type NarvoTimelineEventProposalPayload, isText, trimmedText, type JsonRecord } from '../../messages';
import { AgentStructuredCardActions, AgentStructuredCardShell, CardErrorLine, CardMutedText, CardSuccessLine } from './AgentStructuredCardShell';
import { ProposalFields, type CardIconProps, type ProposalCardInput } from './AgentProposalCards';
import { createIdempotencyKey, executeMemoryProposal, executeMemoryRetract, executeTimelineEventProposal, type StructuredCardActionResult } from './cardActions';
import { useCardOutcomeKey } from './cardHooks';
import { openCardLink, resolveResultUrl } from './cardLinks';
import { cardActionKey, contentActionKey, readCardOutcome, releaseContentActionKey, runCardActionOnce, useCardOutcomeStore } from './cardOutcomes';

type RecordedState = 'writing' | 'done' | 'error' | 'retracted';

interface RecordedLook {
  testID: string;
  icon: ComponentType<CardIconProps>;
  accent(theme: AppTheme): string;
  writingTitle: string;
  errorTitle: string;
  retractedTitle: string;
  doneTitle(agentName: string): string;
  writingSentence: string;
  writeFallback: string;
  retractedSentence: string;
  linkText: string;
  doneSentence: string;
  call(input: { payload: JsonRecord; sessionId: string; idempotencyKey: string }): Promise<StructuredCardActionResult>;
}

const MEMORY_LOOK: RecordedLook = {
  testID: 'agent-memory-recorded-card',
  icon: Brain,
  accent: (t) => t.colors.agentAccent,
  writingTitle: '正在记忆…',
  errorTitle: '记忆写入失败',
  retractedTitle: '记忆已撤销',
  doneTitle: (name) => `『${name}』已添加记忆`,
  writingSentence: '正在写入记忆…',
  writeFallback: '写入失败',
  retractedSentence: '这条记忆已被撤销，不再影响后续对话。',
  linkText: '查看记忆 Event',
  doneSentence: '仅本会话可读',
  call: ({ payload, sessionId, idempotencyKey }) => executeMemoryProposal({ payload: payload as NarvoMemoryProposalPayload, sessionId, idempotencyKey }),
};

const TIMELINE_LOOK: RecordedLook = {
  testID: 'agent-timeline-recorded-card',
  icon: Radio,
  accent: (t) => t.colors.link,
  writingTitle: '正在创建时间线事件…',
  errorTitle: '时间线事件创建失败',
  retractedTitle: '时间线事件已撤销',
  doneTitle: (name) => `『${name}』已创建时间线事件 · 组织所有人可见`,
  writingSentence: '正在创建时间线事件…',
  writeFallback: '创建失败',
  retractedSentence: '这条时间线事件已被撤销，已从组织时间线收回。',
  linkText: '查看时间线事件',
  doneSentence: '已创建',
  call: ({ payload, sessionId, idempotencyKey }) => executeTimelineEventProposal({ payload: payload as NarvoTimelineEventProposalPayload, sessionId, idempotencyKey }),
};

interface MemoryEditFormProps {
  title: string;
  summary: string;
  saving: boolean;
  error: string | null;
  onChangeTitle(text: string): void;
  onChangeSummary(text: string): void;
  onSave(): void;
  onCancel(): void;
}

function MemoryEditForm({ title, summary, saving, error, onChangeTitle, onChangeSummary, onSave, onCancel }: MemoryEditFormProps) {
  const styles = useThemedStyles((t) => ({
    label: { fontSize: t.typography.fontSize.caption, lineHeight: t.typography.lineHeight.caption, color: t.colors.mutedForeground, ...typefaceStyle('body') },
    row: { flexDirection: 'row', gap: t.spacing.stackTight },
  }));
  return (
    <View style={{ gap: 8 }} testID="agent-memory-edit-form">
      <Text style={styles.label}>标题</Text>
      <Input value={title} onChangeText={onChangeTitle} testID="agent-memory-edit-title" />
      <Text style={styles.label}>摘要</Text>
      <Input value={summary} onChangeText={onChangeSummary} multiline testID="agent-memory-edit-summary" />
      {error !== null ? <CardErrorLine text={error} /> : null}
      <View style={styles.row}>
        <Button size="sm" loading={saving} onPress={onSave}>
          保存
        </Button>
        <Button size="sm" variant="secondary" disabled={saving} onPress={onCancel}>
          取消
        </Button>
      </View>
    </View>
  );
}

interface RecordedCardProps {
  payload: JsonRecord & { title: string };
  sessionId: string | null;
  uniqueKey: string;
  look: RecordedLook;
  editable: boolean;
}

function RecordedCard({ payload, sessionId, uniqueKey, look, editable }: RecordedCardProps) {
  const theme = useTheme();
  const styles = useThemedStyles((t) => ({
    line: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.stackTight },
    errorText: { flex: 1, fontSize: t.typography.fontSize.bodySmall, lineHeight: t.typography.lineHeight.bodySmall, color: t.colors.destructive, ...typefaceStyle('body') },
  }));
  const mounted = useMountedRef();
  const { key: outcomeKey, initial, stored, ready } = useCardOutcomeKey(sessionId, uniqueKey);
  const settle = useCardOutcomeStore((store) => store.settle);
  const patch = useCardOutcomeStore((store) => store.patch);
  const [state, setState] = useState<RecordedState>(() => (initial?.state === 'done' || initial?.state === 'retracted' ? initial.state : 'writing'));
  const [eventId, setEventId] = useState<string | null>(initial?.eventId ?? null);
  const [link, setLink] = useState<string | null>(initial?.url ?? null);
  const [writeError, setWriteError] = useState<string | null>(null);
  const [retractError, setRetractError] = useState<string | null>(null);
  const [retracting, setRetracting] = useState(false);
  const payloadSummary = isText(payload.summary) ? payload.summary : '';
  const [shown, setShown] = useState({ title: initial?.title ?? payload.title, summary: initial?.summary ?? payloadSummary });
  const [editing, setEditing] = useState(false);
  const [editedTitle, setEditedTitle] = useState(shown.title);
  const [editedSummary, setEditedSummary] = useState(shown.summary);
  const [editError, setEditError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);

  // Settled elsewhere (a copy of this card, or an earlier run of the app): a card still writing shows that.
  const [seenOutcome, setSeenOutcome] = useState(stored);
  if (stored !== seenOutcome) {
    setSeenOutcome(stored);
    if (state === 'writing' && (stored?.state === 'done' || stored?.state === 'retracted')) {
      const kept = { title: stored.title ?? payload.title, summary: stored.summary ?? payloadSummary };
      setEventId(stored.eventId ?? null);
      setLink(stored.url ?? null);
      setShown(kept);
      setEditedTitle(kept.title);
      setEditedSummary(kept.summary);
      setState(stored.state);
    }
  }

  // The write runs once per card and session, once the device's outcomes are in: a remount joins a
  // running one or finds it settled.
  useEffect(() => {
    if (state !== 'writing' || sessionId === null || !ready) return;
    const settled = readCardOutcome(outcomeKey);
    if (settled?.state === 'done' || settled?.state === 'retracted') return;
    let current = true;
    const idempotencyKey = cardActionKey(sessionId, uniqueKey, 'record');
    runCardActionOnce(`${outcomeKey}|record`, async () => {
      const result = await look.call({ payload, sessionId, idempotencyKey });
      if (result.ok) settle(outcomeKey, { state: 'done', eventId: result.eventId ?? null, url: resolveResultUrl(result.url) });
      return result;
    }).then((result) => {
      if (!current) return;
      if (result.ok) {
        setEventId(result.eventId ?? null);
        setLink(resolveResultUrl(result.url));
        setState('done');
      } else {
        setWriteError(result.error ?? look.writeFallback);
        setState('error');
      }
    });
    return () => {
      current = false;
    };
    // The payload of a card with the same key is the same card.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state, sessionId, outcomeKey, ready]);

  const onRetract = async () => {
    if (eventId === null || busy.current) return;
    busy.current = true;
    setRetracting(true);
    setRetractError(null);
    const idempotencyKey = cardActionKey(sessionId, uniqueKey, 'retract');
    const result = await runCardActionOnce(`${outcomeKey}|retract`, async () => {
      const outcome = await executeMemoryRetract({ eventId, sessionId, idempotencyKey });
      if (outcome.ok) patch(outcomeKey, { state: 'retracted' });
      return outcome;
    });
    busy.current = false;
    if (!mounted.current) return;
    setRetracting(false);
    if (result.ok) setState('retracted');
    else setRetractError(result.error ?? '撤销失败');
  };

  const onSubmitEdit = async () => {
    if (eventId === null || sessionId === null || busy.current) return;
    busy.current = true;
    setSaving(true);
    setEditError(null);
    const title = editedTitle;
    const summary = editedSummary;
    const slot = `${outcomeKey}|update`;
    const idempotencyKey = contentActionKey(slot, JSON.stringify([title, summary]), createIdempotencyKey);
    const result = await runCardActionOnce(slot, async () => {
      const outcome = await executeMemoryProposal({
        payload: { action: 'memory_update', targetEventId: eventId, title, summary },
        sessionId,
        idempotencyKey,
      });
      if (outcome.ok) {
        releaseContentActionKey(slot);
        patch(outcomeKey, { title, summary });
      }
      return outcome;
    });
    busy.current = false;
    if (!mounted.current) return;
    setSaving(false);
    if (result.ok) {
      setShown({ title, summary });
      setEditing(false);
    } else {
      setEditError(result.error ?? '修改失败');
    }
  };

  const agentName = trimmedText(payload.agentName) ?? '助理';
  const title =
    state === 'writing' ? look.writingTitle : state === 'error' ? look.errorTitle : state === 'retracted' ? look.retractedTitle : look.doneTitle(agentName);
  const Icon = look.icon;
  const icon = <Icon size={iconSize.inline} color={state === 'retracted' ? theme.colors.mutedForeground : look.accent(theme)} />;
  // Without an event id neither an edit nor a retraction has anything to act on.
  const canAct = eventId !== null;
  const footer =
    state === 'done' && !editing ? (
      <>
        <CardSuccessLine linkText={look.linkText} url={link} sentence={look.doneSentence} onOpen={openCardLink}>
          {canAct && editable ? (
            <Button size="sm" variant="ghost" onPress={() => setEditing(true)}>
              修改
            </Button>
          ) : null}
          {canAct ? (
            <Button size="sm" variant="ghost" loading={retracting} onPress={onRetract}>
              撤销
            </Button>
          ) : null}
        </CardSuccessLine>
        {retractError !== null ? <CardErrorLine text={retractError} /> : null}
      </>
    ) : undefined;

  return (
    <AgentStructuredCardShell title={title} icon={icon} muted={state === 'retracted'} footer={footer} testID={look.testID}>
      {state === 'writing' ? (
        <View style={styles.line}>
          <ActivityIndicator size="small" color={theme.colors.mutedForeground} />
          <CardMutedText>{look.writingSentence}</CardMutedText>
        </View>
      ) : null}
      {state === 'error' ? (
        <>
          <View style={styles.line}>
            <TriangleAlert size={iconSize.inline} color={theme.colors.destructive} />
            <Text style={styles.errorText}>{writeError ?? look.writeFallback}</Text>
          </View>
          <AgentStructuredCardActions>
            <Button size="sm" variant="secondary" onPress={() => setState('writing')}>
              重试
            </Button>
          </AgentStructuredCardActions>
        </>
      ) : null}
      {state === 'retracted' ? <CardMutedText>{look.retractedSentence}</CardMutedText> : null}
      {state === 'done' && editing ? (
        <MemoryEditForm
          title={editedTitle}
          summary={editedSummary}
          saving={saving}
          error={editError}
          onChangeTitle={setEditedTitle}
          onChangeSummary={setEditedSummary}
          onSave={onSubmitEdit}
          onCancel={() => setEditing(false)}
        />
      ) : null}
      {state === 'done' && !editing ? <ProposalFields title={shown.title} summary={shown.summary} /> : null}
    </AgentStructuredCardShell>
  );
}

export function AgentMemoryRecordedCard({ payload, sessionId, uniqueKey }: ProposalCardInput<NarvoMemoryProposalPayload>) {
  return <RecordedCard payload={payload} sessionId={sessionId} uniqueKey={uniqueKey} look={MEMORY_LOOK} editable />;
}

export function AgentTimelineEventRecordedCard({ payload, sessionId, uniqueKey }: ProposalCardInput<NarvoTimelineEventProposalPayload>) {
  return <RecordedCard payload={payload} sessionId={sessionId} uniqueKey={uniqueKey} look={TIMELINE_LOOK} editable={false} />;
}
