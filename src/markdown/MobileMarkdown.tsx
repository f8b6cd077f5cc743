import { useMemo, useState } from 'react';

import { useThemedStyles } from '@/theme';

import type { MarkdownDrawFrom } from './drawPlan';
import { MarkdownLightboxBoundary } from './MarkdownLightboxBoundary';
import { mayBeDisplayMath, sourceText, type MarkdownSource } from './growingText';
import { IncrementalMarkdownPreparer } from './incremental';
import { MobileMathBlock } from './MobileMathBlock';
import { createMobileMarkdownIt, extractStandaloneDisplayMath } from './parser';
import { MarkdownView } from './renderer';
import { useMobileMarkdownRules } from './rules';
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

/** Markdown from the server or an agent, prepared, cleaned and rendered. */
export function MobileMarkdown({
  content,
  density = 'detail',
  stripLeadHeading,
  stripAgentMetaAppendix = false,
  drawFrom,
}: MobileMarkdownProps) {
  // Holds the final segments of a streamed text, so only its tail is prepared and cleaned again.
  const [preparer] = useState(() => new IncrementalMarkdownPreparer());
  const prepared = useMemo(
    () => preparer.update(content, { stripAgentMetaAppendix, stripLeadHeading }),
    [preparer, content, stripAgentMetaAppendix, stripLeadHeading],
  );
  return (
    <MarkdownLightboxBoundary prepared={prepared}>
      <MobileMarkdownBody prepared={prepared} density={density} drawFrom={drawFrom} />
    </MarkdownLightboxBoundary>
  );
}
