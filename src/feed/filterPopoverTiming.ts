/**
 * Durations, start offset and input type shared by the popover's two animation hooks.
 */
export const FILTER_POPOVER_OPEN_MS = 160;
export const FILTER_POPOVER_CLOSE_MS = 120;
export const FILTER_POPOVER_START_OFFSET = -8;

export interface PopoverMotionInput {
  visible: boolean;
  mounted: boolean;
  reduceMotion: boolean;
  onClosed(): void;
}
