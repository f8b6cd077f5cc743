// A request to create a project, waiting for the member's decision. The card
// reads the request's status (another device may have decided it) and lets
// the member approve or reject it with an optional note.
import CircleCheck from 'lucide-react-native/icons/circle-check';
import CircleX from 'lucide-react-native/icons/circle-x';
import FolderOpen from 'lucide-react-native/icons/folder-open';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { iconSize, typefaceStyle, useTheme, useThemedStyles } from '@/theme';
import { Button, Input, useMountedRef } from '@/ui';

import { type NarvoProjectApprovalPayload, trimmedText } from '../../messages';
import { AgentStructuredCardActions, AgentStructuredCardField, AgentStructuredCardShell, CardErrorLine, CardMutedText } from './AgentStructuredCardShell';
import { fetchProjectApprovalStatus, submitProjectApproval, type ProjectApprovalAction, type ProjectApprovalSubmitResult } from './cardActions';
import { useCardOutcomeKey } from './cardHooks';
import { openCardLink, resolveProjectUrl } from './cardLinks';
import { cardActionKey, runCardActionOnce, useCardOutcomeStore } from './cardOutcomes';

/**
 * Approved, rejected and expired are final; pending and loading alternate while the member tries
 * to decide.
 */
type ApprovalState = 'pending' | 'loading' | 'approved' | 'rejected' | 'expired';

/**
 * Typed as plain strings so that a stored state of any text can be tested against it.
 */
const FINAL_STATES: readonly string[] = ['approved', 'rejected', 'expired'];

const TITLES: Readonly<Record<ApprovalState, string>> = {
  pending: '项目创建审批',
  loading: '项目创建审批',
  approved: '项目已创建',
  rejected: '请求已拒绝',
  expired: '项目创建审批已失效',
};

export interface AgentProjectApprovalCardProps {
  payload: NarvoProjectApprovalPayload;
  sessionId?: string | null;
  uniqueKey: string;
}

/**
 * The pending variant is a failed attempt: it carries the error to show and leaves the request
 * open for another try.
 */
type Decision = { state: 'approved'; link: string | null } | { state: 'rejected' } | { state: 'expired' } | { state: 'pending'; error: string };

/** Where a decision leaves the card, reading the status again when the server had decided before. */
async function decisionOutcome(result: ProjectApprovalSubmitResult, requestId: string, tapped: ProjectApprovalAction, slug: string): Promise<Decision> {
  if (!result.ok) {
    // These two answers close the card, since trying again is not offered for them; any other
    // failure keeps the buttons and shows the error.
    if (result.status === 403 || result.status === 404) return { state: 'expired' };
    return { state: 'pending', error: `审批失败：${result.error}，可重试` };
  }
  if (result.alreadyProcessed) {
    // The decision made earlier may differ from the button just tapped: a member who taps approve
    // on a request rejected elsewhere must see it as rejected.
    const status = await fetchProjectApprovalStatus(requestId);
    if (status.status === 'approved') return { state: 'approved', link: resolveProjectUrl(status.projectUrl, slug) };
    if (status.status === 'rejected') return { state: 'rejected' };
  }
  // The action the server reports goes before the tapped one, which serves only when the answer
  // names none.
  const action = result.action || tapped;
  if (action === 'approve') return { state: 'approved', link: resolveProjectUrl(result.project?.url, slug) };
  return { state: 'rejected' };
}

export function AgentProjectApprovalCard({ payload, sessionId = null, uniqueKey }: AgentProjectApprovalCardProps) {
  const theme = useTheme();
  const styles = useThemedStyles((t) => ({
    label: { fontSize: t.typography.fontSize.caption, lineHeight: t.typography.lineHeight.caption, color: t.colors.mutedForeground, ...typefaceStyle('body') },
    footerRow: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.stackTight },
    success: { fontSize: t.typography.fontSize.body, lineHeight: t.typography.lineHeight.body, color: t.colors.success, ...typefaceStyle('body', 'semibold') },
    rejected: { fontSize: t.typography.fontSize.body, lineHeight: t.typography.lineHeight.body, color: t.colors.destructive, ...typefaceStyle('body', 'semibold') },
  }));
  const mounted = useMountedRef();
  const { key: outcomeKey, initial } = useCardOutcomeKey(sessionId, uniqueKey);
  const settle = useCardOutcomeStore((store) => store.settle);
  // Only a final state is taken over from an earlier outcome; anything else starts as pending. The
  // initialiser runs once, at mount.
  const [state, setState] = useState<ApprovalState>(() => (initial && FINAL_STATES.includes(initial.state) ? (initial.state as ApprovalState) : 'pending'));
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [link, setLink] = useState<string | null>(initial?.url ?? null);
  // A ref changes at once, whereas state would still hold its old value for a second tap that
  // comes before the next render.
  const busy = useRef(false);
  const { requestId, proposedSlug } = payload;
  // True while no decision is known; it keeps both the status read below and the buttons going.
  const reading = state === 'pending' || state === 'loading';

  // Since state is a dependency, the status is read at mount and again at each move between
  // pending and loading: a tap that fails goes pending, loading, pending and so causes three
  // reads. A final state ends the reading. An answer other than approved or rejected changes
  // nothing.
  useEffect(() => {
    if (!reading) return;
    let current = true;
    fetchProjectApprovalStatus(requestId).then((status) => {
      if (!current) return;
      if (status.status === 'approved') {
        const url = resolveProjectUrl(status.projectUrl, proposedSlug);
        // The outcome goes to the shared store as well as to local state, which is lost when the
        // card unmounts.
        settle(outcomeKey, { state: 'approved', url });
        setLink(url);
        setState('approved');
      } else if (status.status === 'rejected') {
        settle(outcomeKey, { state: 'rejected' });
        setState('rejected');
      }
    });
    // An answer that arrives after unmounting, or after the request or state has changed, is
    // dropped instead of overwriting newer state.
    return () => {
      current = false;
    };
  }, [reading, state, requestId, proposedSlug, outcomeKey, settle]);

  // Sends the decision and moves the card to its outcome. The buttons are the only callers, and a
  // call made while another is under way returns at once.
  const handleAction = async (action: ProjectApprovalAction) => {
    if (busy.current) return;
    busy.current = true;
    setState('loading');
    setError(null);
    // Made from session, card and action, so repeating the same decision uses the same inputs,
    // while approve and reject differ.
    const idempotencyKey = cardActionKey(sessionId, uniqueKey, action);
    const decision = await runCardActionOnce(`${outcomeKey}|${action}`, async () => {
      const result = await submitProjectApproval({ requestId, action, note, idempotencyKey });
      const outcome = await decisionOutcome(result, requestId, action, proposedSlug);
      // Stored inside the run, before the mounted check below, so a decision is kept even when the
      // card has left the screen meanwhile. A failed attempt is not stored, as it would not be an
      // outcome.
      if (outcome.state !== 'pending') settle(outcomeKey, { state: outcome.state, url: outcome.state === 'approved' ? outcome.link : null });
      return outcome;
    });
    busy.current = false;
    // The store is already up to date here; only the local state of a card that is gone is
    // skipped.
    if (!mounted.current) return;
    if (decision.state === 'approved') setLink(decision.link);
    // The error line is drawn beside the buttons, and pending is the only outcome that keeps them.
    setError(decision.state === 'pending' ? decision.error : null);
    setState(decision.state);
  };

  const description = trimmedText(payload.description);
  const muted = state === 'expired';
  const icon = <FolderOpen size={iconSize.inline} color={muted ? theme.colors.mutedForeground : theme.colors.link} />;
  // Stays undefined while pending, loading or expired; the decision buttons belong to the body,
  // not to the footer.
  let footer: ReactNode;
  if (state === 'approved') {
    footer = (
      <View style={styles.footerRow}>
        <CircleCheck size={iconSize.inline} color={theme.colors.success} />
        {link !== null ? (
          <Pressable accessibilityRole="link" onPress={() => openCardLink(link)} hitSlop={8}>
            <Text style={styles.success}>查看项目时间线</Text>
          </Pressable>
        ) : (
          <Text style={styles.success}>项目创建成功</Text>
        )}
      </View>
    );
  } else if (state === 'rejected') {
    footer = (
      <View style={styles.footerRow}>
        <CircleX size={iconSize.inline} color={theme.colors.destructive} />
        <Text style={styles.rejected}>创建请求已拒绝</Text>
      </View>
    );
  }

  // The note field is hidden while loading, but its text lives in this component's state, so it is
  // back unchanged after a failed attempt. An expired card keeps the project's fields and loses
  // the note and buttons.
  return (
    <AgentStructuredCardShell title={TITLES[state]} icon={icon} muted={muted} footer={footer} testID="agent-project-approval-card">
      {state === 'expired' ? <CardMutedText>该申请已失效或已在其他端处理</CardMutedText> : null}
      <AgentStructuredCardField label="项目名称" value={payload.proposedName} />
      <AgentStructuredCardField label="slug" value={proposedSlug} monospace />
      {description !== undefined ? <AgentStructuredCardField label="说明" value={description} /> : null}
      {state === 'pending' ? (
        <>
          <Text style={styles.label}>批复说明（可选）</Text>
          <Input value={note} onChangeText={setNote} multiline placeholder="可选备注信息" testID="agent-project-approval-note" />
        </>
      ) : null}
      {reading ? (
        <AgentStructuredCardActions>
          <Button size="sm" loading={state === 'loading'} onPress={() => handleAction('approve')}>
            通过
          </Button>
          <Button size="sm" variant="secondary" disabled={state === 'loading'} onPress={() => handleAction('reject')}>
            {state === 'loading' ? '处理中…' : '拒绝'}
          </Button>
          {error !== null ? <CardErrorLine text={error} /> : null}
        </AgentStructuredCardActions>
      ) : null}
    </AgentStructuredCardShell>
  );
}
