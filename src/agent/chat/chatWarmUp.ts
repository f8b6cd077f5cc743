// The code that reads and draws a reply compiles on its first use. While the
// chat waits for the member, idle time warms it on small samples, so the first
// reply of a page does not pay for it; a reply that starts first warms it anyway.
import { useEffect } from 'react';

import { stepWhenIdle } from '@/common/whenIdle';
import { warmMarkdownStep } from '@/markdown';

import { warmChatReading } from '../runtime';
import { formatAgentMessageTimestamp } from '../thread';

function warmStep(): boolean {
  if (warmMarkdownStep()) return true;
  void warmChatReading();
  formatAgentMessageTimestamp(new Date());
  return false;
}

/** Warms the reply's reader and parser in idle time while no reply runs. */
export function useChatWarmUp(running: boolean): void {
  useEffect(() => {
    if (running) return;
    const idle = stepWhenIdle(warmStep);
    return () => idle.cancel();
  }, [running]);
}
