import { useLayoutEffect } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { typefaceStyle, useThemedStyles } from '@/theme';

import type { DialogButton } from '../dialogs';
import { answerDialog, useDialogQueueStore } from './dialogQueue';

const OK_BUTTON: DialogButton = { text: '确定' };

// The host's own listener answers Escape, once; the modal's would answer a second time.
function ignoreRequestClose(): void {}

// In the browser a view's node is its DOM element.
function focusOnMount(node: View | null): void {
  (node as unknown as HTMLElement | null)?.focus?.();
}

/**
 * The browser's stand-in for the native alert, drawn in the app: a message,
 * a confirmation or a menu of actions, one at a time. Escape and a press
 * beside the card answer with the cancel button (or just close a message).
 */
export function WebDialogHost() {
  const dialog = useDialogQueueStore((state) => state.queue[0] ?? null);
  // Escape answers as the cancel button does. Listened for from the commit that draws the dialog
  // (the modal's own Escape waits for an effect of its own, and a quick key would be lost).
  useLayoutEffect(() => {
    if (dialog === null || typeof document === 'undefined') return undefined;
    const cancel = dialog.buttons.find((button) => button.style === 'cancel');
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      answerDialog(dialog.id, cancel);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [dialog]);
  const styles = useThemedStyles((t) => ({
    fillBehind: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
    backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: t.spacing.pageGap, backgroundColor: 'rgba(0,0,0,0.45)' },
    card: {
      width: '100%',
      maxWidth: 360,
      backgroundColor: t.colors.card,
      borderRadius: t.radius.lg,
      borderWidth: 1,
      borderColor: t.colors.border,
      padding: t.spacing.cardPadding,
      gap: t.spacing.stackSnug,
    },
    title: { fontSize: 17, lineHeight: 24, color: t.colors.foreground, ...typefaceStyle('title', 'semibold') },
    message: { fontSize: 14, lineHeight: 21, color: t.colors.mutedForeground, ...typefaceStyle('body') },
    row: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: t.spacing.stackTight, marginTop: t.spacing.stackTight },
    column: { gap: t.spacing.stackTight, marginTop: t.spacing.stackTight },
    button: { minHeight: 40, paddingHorizontal: 14, borderRadius: t.radius.md, alignItems: 'center', justifyContent: 'center' },
    pressed: { opacity: 0.7 },
    primary: { backgroundColor: t.colors.primary },
    plain: { backgroundColor: t.colors.muted },
    primaryText: { fontSize: 15, color: t.colors.primaryForeground, ...typefaceStyle('body', 'semibold') },
    plainText: { fontSize: 15, color: t.colors.foreground, ...typefaceStyle('body', 'medium') },
    destructiveText: { fontSize: 15, color: t.colors.destructive, ...typefaceStyle('body', 'semibold') },
  }));
  if (dialog === null) return null;

  const buttons = dialog.buttons.length > 0 ? dialog.buttons : [OK_BUTTON];
  const cancel = buttons.find((button) => button.style === 'cancel');
  const dismiss = () => answerDialog(dialog.id, cancel);
  // More than a confirmation's two buttons is a menu: one action a line.
  const menu = buttons.length > 2;
  const lastAction = [...buttons].reverse().find((button) => button.style !== 'cancel' && button.style !== 'destructive');
  const titleId = `app-dialog-title-${dialog.id}`;
  // Keyboard focus starts in the dialog, on the harmless answer where there is one.
  const focusIndex = Math.max(0, cancel ? buttons.indexOf(cancel) : 0);

  return (
    <Modal key={dialog.id} transparent visible animationType="none" onRequestClose={ignoreRequestClose}>
      <View style={styles.backdrop}>
        <Pressable style={styles.fillBehind} onPress={dismiss} aria-hidden focusable={false} testID="app-dialog-backdrop" />
        <View testID="app-dialog" role="alertdialog" aria-modal aria-labelledby={titleId} style={styles.card}>
          <Text nativeID={titleId} testID="app-dialog-title" role="heading" style={styles.title}>
            {dialog.title}
          </Text>
          {dialog.message ? (
            <Text testID="app-dialog-message" style={styles.message}>
              {dialog.message}
            </Text>
          ) : null}
          <View style={menu ? styles.column : styles.row}>
            {buttons.map((button, index) => {
              const primary = !menu && button === lastAction;
              return (
                <Pressable
                  key={`${index}-${button.text}`}
                  ref={index === focusIndex ? focusOnMount : undefined}
                  role="button"
                  testID={button.style === 'cancel' ? 'app-dialog-cancel' : 'app-dialog-action'}
                  onPress={() => answerDialog(dialog.id, button)}
                  style={({ pressed }) => [styles.button, primary ? styles.primary : styles.plain, pressed && styles.pressed]}
                >
                  <Text style={button.style === 'destructive' ? styles.destructiveText : primary ? styles.primaryText : styles.plainText}>{button.text}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}
