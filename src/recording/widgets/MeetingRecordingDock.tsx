/*
 * Draws a recording control that sits against the left or right window edge, and shows nothing
 * unless the status counts as busy. The outer component does that check; the inner one holds the
 * position and mounts only once it passes. A touch starts as a tap on the button and becomes a
 * drag when its travel passes the threshold. Moves then change the height, and release picks the
 * side. The gesture handlers are built once, so refs hand them the current frame and position, and
 * a further ref tells the button to ignore a press that turned into a drag.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { PanResponder, Pressable, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { typefaceStyle, useThemedStyles } from '@/theme';

import { formatMeetingRecordingDuration, meetingRecordingPresentationLabel } from '../labels';
import {
  clampMeetingRecordingDockY,
  draggedMeetingRecordingDockY,
  initialMeetingRecordingDockPosition,
  isMeetingRecordingDockDrag,
  releasedMeetingRecordingDockSide,
  type MeetingRecordingDockFrame,
  type MeetingRecordingDockPosition,
} from './dockPosition';
import { MeetingRecordingStatusDot } from './MeetingRecordingStatusDot';
import { isRecordingRuntimeBusy } from '../runtimeStates';

export function meetingRecordingDockLabel(status: unknown, phase: unknown): string {
  // Failure is checked first, so its text wins whatever the phase says.
  if (status === 'failed') return '录音需要处理';
  return meetingRecordingPresentationLabel({ status, phase });
}

export interface MeetingRecordingDockProps {
  status: unknown;
  durationMs: number;
  phase?: unknown;
  onPress: () => void;
}

export function MeetingRecordingDock({ status, durationMs, phase, onPress }: MeetingRecordingDockProps) {
  // Leaving the busy states unmounts the inner component and drops its position, so the next busy
  // spell starts from the initial place again.
  if (!isRecordingRuntimeBusy(status)) return null;
  return <DockFrame status={status} durationMs={durationMs} phase={phase} onPress={onPress} />;
}

function DockFrame({ status, durationMs, phase, onPress }: MeetingRecordingDockProps) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The memo keeps one object until a dimension or inset changes. The check below compares by
  // identity, so a fresh object on each render would set state during every render and never
  // settle.
  const frame = useMemo<MeetingRecordingDockFrame>(
    () => ({ windowWidth: window.width, windowHeight: window.height, insetTop: insets.top, insetBottom: insets.bottom }),
    [window.width, window.height, insets.top, insets.bottom],
  );
  // The initialiser runs on mount only; later frames merely clamp the height and keep the side.
  const [position, setPosition] = useState<MeetingRecordingDockPosition>(() => initialMeetingRecordingDockPosition(frame));
  const [seenFrame, setSeenFrame] = useState(frame);
  if (seenFrame !== frame) {
    // A turned or resized window, or new insets: the dock stays inside the allowed range.
    setSeenFrame(frame);
    // Setting state during render makes React render again before it draws the children, so no
    // out-of-range height reaches the screen.
    setPosition((current) => ({ ...current, y: clampMeetingRecordingDockY(current.y, frame) }));
  }
  // The responder's closures belong to the first render. Without these refs they would go on using
  // the first frame and position after a resize or an earlier drag.
  const frameRef = useRef(frame);
  const positionRef = useRef(position);
  // Set when a drag takes the touch, cleared by the next press-in or by a termination; a release
  // leaves it set.
  const dragged = useRef(false);
  const dragStartY = useRef(position.y);
  // Travel made before the responder took over, added to each later reading of the same gesture.
  const slop = useRef({ dx: 0, dy: 0 });
  // No dependency list: the refs are refreshed after every commit, so the next gesture event sees
  // what was last rendered.
  useEffect(() => {
    frameRef.current = frame;
    positionRef.current = position;
  });

  // The handlers read the refs only while a gesture runs, never during render.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() =>
    PanResponder.create({
      // Only travel past the slop takes the touch from the tap target.
      onMoveShouldSetPanResponderCapture: (_event, gesture) => {
        // Answering false leaves the touch with the button, so small finger movement still ends as
        // a press.
        if (!isMeetingRecordingDockDrag(gesture.dx, gesture.dy)) return false;
        // The grant starts the gesture's travel again from here: what came before is kept.
        slop.current = { dx: gesture.dx, dy: gesture.dy };
        return true;
      },
      onPanResponderGrant: () => {
        dragged.current = true;
        // Stored once per drag. Each move works from this height plus the whole travel, not from
        // the last height, so steps do not add up twice.
        dragStartY.current = positionRef.current.y;
      },
      onPanResponderMove: (_event, gesture) => {
        // If the drag was captured at dy 12 and has moved 20 since, dy here is 32, and the dock
        // stays level with the finger instead of lagging by 12.
        const dx = slop.current.dx + gesture.dx;
        const dy = slop.current.dy + gesture.dy;
        if (isMeetingRecordingDockDrag(dx, dy)) dragged.current = true;
        const y = draggedMeetingRecordingDockY(dragStartY.current, dy, frameRef.current);
        // Only the height follows the finger; the side stays as it is until release.
        setPosition((current) => ({ ...current, y }));
      },
      onPanResponderRelease: (_event, gesture) => {
        // The gesture record is reused and reset once this returns: read it now, not in the updater.
        const dx = slop.current.dx + gesture.dx;
        const width = frameRef.current.windowWidth;
        slop.current = { dx: 0, dy: 0 };
        // The side depends on the current side, the full horizontal travel and the window width.
        // The height is kept, since the moves have already set it.
        setPosition((current) => ({ side: releasedMeetingRecordingDockSide(current.side, dx, width), y: current.y }));
      },
      onPanResponderTerminate: () => {
        // A gesture taken away picks no side: the dock keeps its side and the height of the last
        // move.
        dragged.current = false;
        slop.current = { dx: 0, dy: 0 };
      },
      // Once dragging, the dock refuses to hand the touch to another view that asks for it, such
      // as a scrolling parent.
      onPanResponderTerminationRequest: () => false,
    }),
  );

  // The edge touching the window has no border and square corners; the opposite edge gets both, so
  // this flag drives the offset as well as the shape.
  const left = position.side === 'left';
  const styles = useThemedStyles(
    (t) => ({
      frame: {
        position: 'absolute',
        ...(left ? { left: 0 } : { right: 0 }),
        zIndex: 50,
        elevation: 12,
      },
      dock: {
        ...t.shadows.soft,
        elevation: 12,
        minWidth: 68,
        minHeight: 52,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 8,
        paddingVertical: 8,
        paddingHorizontal: 12,
        backgroundColor: t.colors.card,
        borderColor: t.colors.borderStrong,
        borderTopWidth: 1,
        borderBottomWidth: 1,
        ...(left
          ? { borderRightWidth: 1, borderLeftWidth: 0, borderTopRightRadius: 16, borderBottomRightRadius: 16 }
          : { borderLeftWidth: 1, borderRightWidth: 0, borderTopLeftRadius: 16, borderBottomLeftRadius: 16 }),
      },
      pressed: { opacity: 0.82 },
      column: { maxWidth: 150 },
      duration: { ...typefaceStyle('mono'), fontSize: t.typography.fontSize.caption, color: t.colors.foreground, fontVariant: ['tabular-nums'] },
      label: { fontSize: 10, color: t.colors.foregroundMuted },
    }),
    [left],
  );
  // The height moves with every drag step: it stays out of the style sheet, which is built again only for a side.
  const frameStyle = [styles.frame, { top: position.y }];
  const label = meetingRecordingDockLabel(status, phase);

  return (
    <View
      testID="meeting-recording-dock"
      accessibilityLabel="拖动录音控制条"
      style={frameStyle}
      {...responder.panHandlers}
      {...{ dataSet: { dockSide: position.side } }}
    >
      <Pressable
        testID="meeting-recording-dock-button"
        accessibilityRole="button"
        accessibilityLabel={`会议录音状态：${label}`}
        onPressIn={() => {
          // Each new touch starts as a possible tap, so a drag that ended earlier cannot block it.
          dragged.current = false;
        }}
        onPress={() => {
          if (!dragged.current) onPress();
        }}
        style={({ pressed }) => [styles.dock, pressed ? styles.pressed : null]}
      >
        <MeetingRecordingStatusDot status={status} size={8} />
        <View style={styles.column}>
          <Text style={styles.duration}>{formatMeetingRecordingDuration(durationMs)}</Text>
          <Text style={styles.label} numberOfLines={1}>
            {label}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}
