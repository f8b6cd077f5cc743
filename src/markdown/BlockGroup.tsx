import type { ReactNode } from 'react';
import { View } from 'react-native';

export interface BlockGroupProps {
  /** The group is full and final (text added later does not reach it; a reference defined later may still draw it again), and may be skipped on its own. */
  settled: boolean;
  children: ReactNode;
}

/** A run's blocks stay the children of their group's view: native layout needs no box per run. */
export function BlockGroup({ children }: BlockGroupProps) {
  return <>{children}</>;
}

export interface RunGroupBoxProps {
  /** The room the group's text is estimated to take, held until it is drawn. */
  estimatedHeight: number;
  /** The text's last group, the one a growing text reaches. */
  last: boolean;
  children: ReactNode;
}

/**
 * The runs of one group under a view of their own: a container is laid out
 * child by child whenever one of them changes, so a draw or a growing last
 * block walks the blocks of its group and the other groups' views, not every
 * block of a long text. The view has no style: the blocks lay out as they
 * would as the body's own children.
 */
export function RunGroupBox({ children }: RunGroupBoxProps) {
  return <View>{children}</View>;
}
