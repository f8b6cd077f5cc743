/*
 * Draws an HTML node by having htmlPieces cut its content, then mapping each piece to one view in
 * text order.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { BilibiliEmbed } from './BilibiliEmbed';
import type { MarkdownRenderStyles } from './styles';
import { htmlPieces } from './htmlPieces';
import { TaskListItem } from './TaskListItem';
import type { MarkdownNode } from './tree';

/** The views of an HTML node: players, check items and the plain text around them. */
export function renderHtmlContent(node: MarkdownNode, styles: MarkdownRenderStyles): ReactNode {
  // Text pieces come only from an html_block; other nodes yield just players and check items, or
  // null.
  const pieces = htmlPieces(node.content, node.type === 'html_block');
  if (pieces.length === 0) return null;
  const views = pieces.map((piece, index) => {
    // The position keeps sibling keys distinct: the third piece of node "a" gets "a.2".
    const key = `${node.key}.${index}`;
    switch (piece.kind) {
      case 'task':
        return <TaskListItem key={key} checked={piece.checked} label={piece.label} />;
      case 'video':
        return <BilibiliEmbed key={key} bvid={piece.bvid} label={piece.label} />;
      case 'text':
        return (
          <View key={key} style={styles.viewSafe.paragraph}>
            <Text style={styles.entries.text}>{piece.text}</Text>
          </View>
        );
    }
  });
  // A lone view goes out unwrapped, keyed with ".0"; several share a View under the node's own
  // key.
  return views.length === 1 ? views[0] : <View key={node.key}>{views}</View>;
}
