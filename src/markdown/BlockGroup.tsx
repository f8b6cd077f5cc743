import type { ReactNode } from 'react';

export interface BlockGroupProps {
  /** No more text can change the group: it is not the text's last. */
  settled: boolean;
  children: ReactNode;
}

/** Native layout only revisits what changed, so the blocks stay the body's own children. */
export function BlockGroup({ children }: BlockGroupProps) {
  return <>{children}</>;
}
