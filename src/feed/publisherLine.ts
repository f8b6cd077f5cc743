/*
 * Chooses the names on a card's publisher line from an event's trimmed fields. Null, missing and
 * blank values all become an empty string first, so each fallback needs only one test.
 */
import { getFeedUiMessages } from './feedUiMessages';
import type { FeedEventSummary } from './records';

export interface PublisherLine {
  primaryName: string;
  agentLabel?: string;
  via?: boolean;
  primaryIsAgent?: boolean;
}

type PublisherFields = Pick<
  FeedEventSummary,
  'publisherHumanName' | 'publisherAgentLabel' | 'publisherVia' | 'projectName' | 'projectSlug'
>;

const MESSAGES = getFeedUiMessages();

function trimmed(value: string | null | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Who the card names first: the member, else the agent, else the project, else the feed. */
export function resolvePublisherLine(event: PublisherFields): PublisherLine {
  const human = trimmed(event.publisherHumanName);
  const agent = trimmed(event.publisherAgentLabel);
  if (human !== '' || agent !== '') {
    const both = human !== '' && agent !== '';
    const line: PublisherLine = { primaryName: human || agent };
    // The agent label and via are set only beside a human name. An agent on its own becomes the
    // primary name and is flagged by primaryIsAgent instead.
    if (both) {
      line.agentLabel = agent;
      line.via = event.publisherVia === true;
    }
    if (human === '') line.primaryIsAgent = true;
    return line;
  }
  return {
    primaryName: trimmed(event.projectName) || trimmed(event.projectSlug) || MESSAGES.feedFallbackLabel,
  };
}
