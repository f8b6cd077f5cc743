import {
  prepareMobileMarkdownContent as prepareCommonMarkdownContent,
  stripAgentMetaAppendix,
  stripDocumentBodyLeadHeading,
} from '@/common/markdown';

export interface PrepareMarkdownOptions {
  stripAgentMetaAppendix?: boolean;
  /** The title shown above the body; only a title with non-blank text removes a heading. */
  stripLeadHeading?: string;
}

export function prepareMobileMarkdownContent(markdown: string, options: PrepareMarkdownOptions = {}): string {
  const title = options.stripLeadHeading;
  return prepareCommonMarkdownContent({
    markdown,
    title,
    stripLeadHeading: typeof title === 'string' && title.trim() !== '',
    stripAgentMetaAppendix: options.stripAgentMetaAppendix === true,
  });
}

export { stripAgentMetaAppendix };

/** Removes a first heading that repeats the title. */
export const stripLeadHeading = stripDocumentBodyLeadHeading;
