// The browser compiles the code that draws a reply (the thread, the markdown
// renderer, the style and element layers under them) on its first use, and
// lays out its first text from cold caches: the first reply of a page used to
// pay for all of it while it streamed. Once the empty chat is idle, a small
// sample reply is drawn out of sight, grown in a few steps and dropped; it is
// drawn once a page, and a turn that starts first drops it at once.
import { startTransition, Suspense, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { whenIdle } from '@/common/whenIdle';
import { agentChatLayout } from '@/theme/agentChatLayout';

import type { ChatUiMessage } from '../messages';
import { AgentThread } from '../thread';

const SAMPLE_TEXT = [
  '# 进展汇总',
  '',
  '## 本周进展',
  '',
  '本周完成了**三项**主要工作，详见下表与 `summary` 字段。参考[项目说明](https://example.invalid/doc)。',
  '',
  '1. 整理需求并确认范围',
  '2. 完成接口联调',
  '   - 修复分页问题',
  '   - 补充错误提示',
  '',
  '> 下周重点是发布前的回归测试。',
  '',
  '| 模块 | 状态 | 负责人 |',
  '| --- | --- | --- |',
  '| 登录 | 完成 | 林夏 |',
  '| 动态 | 进行中 | 周舟 |',
  '',
  '```ts',
  'export function total(items: readonly number[]): number {',
  '  return items.reduce((sum, item) => sum + item, 0);',
  '}',
  '```',
  '',
  '### 风险',
  '',
  '- 第三方服务的限流可能影响*批量导入*。',
  '',
  '- [x] 完成评审',
  '- [ ] 更新说明',
].join('\n');

/** The sample grows over this many draws, as a streamed reply does: the code that updates a drawn reply warms too. */
const SAMPLE_STEPS = 3;

function sampleAt(step: number): readonly ChatUiMessage[] {
  const text = SAMPLE_TEXT.slice(0, Math.ceil((SAMPLE_TEXT.length * step) / SAMPLE_STEPS));
  return [{ id: 'reply-draw-warm-up', role: 'assistant', parts: [{ type: 'text', text }] } as ChatUiMessage];
}

const noReload = () => undefined;

const styles = StyleSheet.create({
  box: { position: 'absolute', top: 0, left: 0, right: 0, opacity: 0 },
  content: { paddingHorizontal: agentChatLayout.contentGutter },
});

let drawnThisPage = false;

// Out of reach of focus too: the sample holds a link and a copy button.
function markInert(node: unknown): void {
  if (typeof HTMLElement !== 'undefined' && node instanceof HTMLElement) node.setAttribute('inert', '');
}

/** The next step once the screen is idle again, which is after the last one was laid out and painted. */
function SampleReply({ onDone }: { onDone: () => void }) {
  const [step, setStep] = useState(1);
  const messages = useMemo(() => sampleAt(step), [step]);
  useEffect(() => {
    const idle = whenIdle(() => startTransition(() => (step < SAMPLE_STEPS ? setStep(step + 1) : onDone())), null);
    return () => idle.cancel();
  }, [step, onDone]);
  return <AgentThread messages={messages} isRunning reload={noReload} scrollEnabled={false} contentContainerStyle={styles.content} />;
}

/** The sample reply, drawn out of sight once the chat is idle and dropped once it has grown whole. */
export function ReplyDrawWarmUp() {
  const [drawing, setDrawing] = useState(false);
  useEffect(() => {
    if (drawnThisPage) return undefined;
    // A transition: the member's first keystrokes go before the sample's draw.
    const idle = whenIdle(() => startTransition(() => setDrawing(true)), null);
    return () => idle.cancel();
  }, []);
  const done = useCallback(() => {
    drawnThisPage = true;
    setDrawing(false);
  }, []);
  if (!drawing || drawnThisPage) return null;
  return (
    <View ref={markInert} style={styles.box} pointerEvents="none" aria-hidden testID="reply-draw-warm-up">
      {/* The steps begin once the reply's code is in and the first one is drawn. */}
      <Suspense fallback={null}>
        <SampleReply onDone={done} />
      </Suspense>
    </View>
  );
}
