/** Where the floating recording dock sits and how a gesture moves it. Pure, so every rule is tested apart from gestures. */

export type MeetingRecordingDockSide = 'left' | 'right';

export interface MeetingRecordingDockPosition {
  side: MeetingRecordingDockSide;
  /** Distance from the top of the window, in points. */
  y: number;
}

export interface MeetingRecordingDockFrame {
  windowWidth: number;
  windowHeight: number;
  insetTop: number;
  insetBottom: number;
}

/** Travel, in points on either axis, past which a touch is a drag and no longer a tap. */
export const MEETING_RECORDING_DOCK_DRAG_SLOP = 8;
const TOP_GAP = 12;
const BOTTOM_RESERVE = 72;

function finite(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

export function meetingRecordingDockRange(frame: MeetingRecordingDockFrame): { min: number; max: number } {
  const min = finite(frame.insetTop) + TOP_GAP;
  return { min, max: Math.max(min, finite(frame.windowHeight) - finite(frame.insetBottom) - BOTTOM_RESERVE) };
}

export function clampMeetingRecordingDockY(y: number, frame: MeetingRecordingDockFrame): number {
  const { min, max } = meetingRecordingDockRange(frame);
  return Math.min(max, Math.max(min, finite(y)));
}

export function initialMeetingRecordingDockPosition(frame: MeetingRecordingDockFrame): MeetingRecordingDockPosition {
  const y = Math.max(finite(frame.insetTop) + 24, 0.42 * finite(frame.windowHeight));
  return { side: 'right', y: clampMeetingRecordingDockY(y, frame) };
}

/** True once a touch has travelled past the slop on either axis. */
export function isMeetingRecordingDockDrag(dx: number, dy: number): boolean {
  return Math.abs(finite(dx)) > MEETING_RECORDING_DOCK_DRAG_SLOP || Math.abs(finite(dy)) > MEETING_RECORDING_DOCK_DRAG_SLOP;
}

/** The height during a drag: where the drag began plus its vertical travel, kept in range. */
export function draggedMeetingRecordingDockY(startY: number, dy: number, frame: MeetingRecordingDockFrame): number {
  return clampMeetingRecordingDockY(finite(startY) + finite(dy), frame);
}

/** The side after release: a throw past a quarter of the window width moves the dock to that edge. */
export function releasedMeetingRecordingDockSide(
  side: MeetingRecordingDockSide,
  dx: number,
  windowWidth: number,
): MeetingRecordingDockSide {
  const quarter = finite(windowWidth) / 4;
  if (finite(dx) < -quarter) return 'left';
  if (finite(dx) > quarter) return 'right';
  return side;
}
