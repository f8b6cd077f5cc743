import { startTransition, useEffect, useMemo, useReducer, useState } from 'react';

import { nextTask } from '@/common/nextTask';
import { useThemedStyles } from '@/theme';

import type { MarkdownDrawFrom } from './drawPlan';
import { MarkdownLightboxBoundary } from './MarkdownLightboxBoundary';
import { mayBeDisplayMath, sourceText, type MarkdownSource, type PreparedText } from './growingText';
import { IncrementalMarkdownPreparer } from './incremental';
import { MobileMathBlock } from './MobileMathBlock';
import { createMobileMarkdownIt, extractStandaloneDisplayMath } from './parser';
import type { PrepareMarkdownOptions } from './prepare';
import { MarkdownView } from './renderer';
import { useMobileMarkdownRules } from './rules';
import { sharesPrefix } from '@/common/sharesPrefix';
import { createMobileMarkdownStyles, markdownRenderStyles, type MarkdownDensity } from './styles';

export interface MobileMarkdownProps {
  content: string;
  density?: MarkdownDensity;
  /** The title shown above the body: a leading heading that repeats it is left out. */
  stripLeadHeading?: string;
  /** Leaves out the metadata appendix that agents add to event and document bodies. */
  stripAgentMetaAppendix?: boolean;
  /** Which end of a long text is drawn first. */
  drawFrom?: MarkdownDrawFrom;
}

export interface MobileMarkdownBodyProps {
  /** Prepared and cleaned markdown, whole or as the clean-up hands it on. */
  prepared: MarkdownSource;
  density?: MarkdownDensity;
  drawFrom?: MarkdownDrawFrom;
}

/** Prepared markdown as one display formula, or through the markdown view. */
export function MobileMarkdownBody({ prepared, density = 'detail', drawFrom }: MobileMarkdownBodyProps) {
  const entries = useThemedStyles((theme) => createMobileMarkdownStyles(theme, density), [density]);
  const styles = useMemo(() => markdownRenderStyles(entries), [entries]);
  const rules = useMobileMarkdownRules();
  const [markdownit] = useState(createMobileMarkdownIt);
  // Only a text that begins and ends with "$$" is read whole.
  const tex = useMemo(() => (mayBeDisplayMath(prepared) ? extractStandaloneDisplayMath(sourceText(prepared)) : null), [prepared]);
  if (tex !== null) return <MobileMathBlock latex={tex} />;
  return (
    <MarkdownView markdownit={markdownit} rules={rules} styles={styles} drawFrom={drawFrom}>
      {prepared}
    </MarkdownView>
  );
}

/**
 * The most new characters of a followed text that are prepared in one task.
 * A long reply given whole (opened from the history) is prepared a slice per
 * task, each read only once, so its parse steps start at once and no task
 * holds the screen for long.
 */
export const PREPARE_SLICE = 32_000;

/** Where the slice of `content` that starts at `from` ends: after a line break where there is one. */
function sliceEnd(content: string, from: number): number {
  if (content.length - from <= PREPARE_SLICE) return content.length;
  const newline = content.lastIndexOf('\n', from + PREPARE_SLICE - 1);
  if (newline >= from) return newline + 1;
  const end = from + PREPARE_SLICE;
  // Not between the two halves of a character.
  const code = content.charCodeAt(end - 1);
  return code >= 0xd800 && code <= 0xdbff ? end - 1 : end;
}

/** A preparer fed a followed text a slice at a time; each slice goes on from the text fed before. */
class SlicedPreparer {
  // Holds the final segments of a streamed text, so only its tail is prepared and cleaned again.
  private readonly preparer = new IncrementalMarkdownPreparer();
  private fed = '';

  update(content: string, options: PrepareMarkdownOptions, sliced: boolean): { prepared: PreparedText; whole: boolean } {
    if (!sliced) return { prepared: this.preparer.update(content, options), whole: true };
    const from = sharesPrefix(content, this.fed, this.fed.length) ? this.fed.length : 0;
    const end = sliceEnd(content, from);
    this.fed = end < content.length ? content.slice(0, end) : content;
    return { prepared: this.preparer.update(this.fed, options), whole: end >= content.length };
  }
}

/**
 * `content` prepared and cleaned. A followed text that grew by more than a
 * slice shows its first slice, is prepared on a slice per task without being
 * drawn in between, and is handed on whole once prepared, as the stepped
 * parse does with the blocks it catches up to.
 */
function usePrepared(content: string, options: PrepareMarkdownOptions, sliced: boolean): PreparedText {
  const [preparer] = useState(() => new SlicedPreparer());
  const [caughtUp, markCaughtUp] = useReducer((count: number) => count + 1, 0);
  const { stripAgentMetaAppendix, stripLeadHeading } = options;
  const text = typeof content === 'string' ? content : '';
  const { prepared, whole } = useMemo(
    () => preparer.update(text, { stripAgentMetaAppendix, stripLeadHeading }, sliced),
    // `caughtUp` asks again once the slices behind the draw reached the end.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [preparer, text, stripAgentMetaAppendix, stripLeadHeading, sliced, caughtUp],
  );
  useEffect(() => {
    if (whole) return;
    let stopped = false;
    void (async () => {
      for (;;) {
        await nextTask();
        if (stopped) return;
        if (preparer.update(text, { stripAgentMetaAppendix, stripLeadHeading }, true).whole) return startTransition(markCaughtUp);
      }
    })();
    return () => {
      stopped = true;
    };
  }, [whole, preparer, text, stripAgentMetaAppendix, stripLeadHeading]);
  return prepared;
}

/** Markdown from the server or an agent, prepared, cleaned and rendered. */
export function MobileMarkdown({
  content,
  density = 'detail',
  stripLeadHeading,
  stripAgentMetaAppendix = false,
  drawFrom,
}: MobileMarkdownProps) {
  // A followed reply is parsed in steps, so a long one given whole is prepared in slices to match.
  const prepared = usePrepared(content, { stripAgentMetaAppendix, stripLeadHeading }, drawFrom === 'end');
  return (
    <MarkdownLightboxBoundary prepared={prepared}>
      <MobileMarkdownBody prepared={prepared} density={density} drawFrom={drawFrom} />
    </MarkdownLightboxBoundary>
  );
}
