import type { ReactNode } from 'react';

export interface BlockGroupProps {
  /** The group is full and final: text added later does not reach it (a reference defined later may still draw it again). */
  settled: boolean;
  children: ReactNode;
}

/** Native layout only revisits what changed, so the blocks stay the body's own children. */
export function BlockGroup({ children }: BlockGroupProps) {
  return <>{children}</>;
}
