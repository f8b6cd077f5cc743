/*
 * Shows the pairing input, a preview of the host the text names and the start button. It is fully
 * controlled: the parent owns the text, parses it into the target and looks up the matching host,
 * so a keystroke goes up through the change callback and comes back as new props. Pressing start
 * carries no data, since the parent already holds the text.
 */
import QrCode from 'lucide-react-native/icons/qr-code';
import { Pressable, Text, View } from 'react-native';

import { iconSize, iconStroke, typefaceStyle, useTheme, useThemedStyles } from '@/theme';
import { Button, Input, showDialog } from '@/ui';

import type { DesktopHost, PairHostPayload } from './desktopHostRules';
import { PairingHostSummary } from './PairingHostSummary';

export interface DesktopPairingFormProps {
  text: string;
  onChangeText: (text: string) => void;
  /** What the text names, when it parses; shown before anything is sent. */
  target: PairHostPayload | null;
  /** The named host as the host list knows it, when it does. */
  targetHost: DesktopHost | null;
  /**
   * True while the request is being sent; it disables the start button, so a second press cannot
   * send the same code again meanwhile.
   */
  submitting: boolean;
  /**
   * Can fire with text that does not parse, because the button does not look at the target; the
   * parent has to check the text itself.
   */
  onSubmit: () => void;
}

export function DesktopPairingForm({ text, onChangeText, target, targetHost, submitting, onSubmit }: DesktopPairingFormProps) {
  const theme = useTheme();
  const styles = useThemedStyles((t) => ({
    form: { gap: t.spacing.stackTight },
    hintRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    hintText: { flex: 1, color: t.colors.mutedForeground, fontSize: t.typography.fontSize.sm },
    action: { color: t.colors.primary, fontSize: t.typography.fontSize.sm, ...typefaceStyle('body', 'semibold') },
  }));
  return (
    <View style={styles.form} testID="desktop-pairing-form">
      <View style={styles.hintRow}>
        <QrCode size={iconSize.inline} color={theme.colors.mutedForeground} strokeWidth={iconStroke.default} />
        <Text style={styles.hintText}>粘贴桌面端配对链接或短码</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => showDialog('扫码配对', '用系统相机扫描桌面端上的二维码，把链接或短码贴到下方。')}
        >
          <Text style={styles.action}>说明</Text>
        </Pressable>
      </View>
      <Input
        value={text}
        onChangeText={onChangeText}
        placeholder="配对链接或短码"
        autoCapitalize="none"
        autoCorrect={false}
        testID="desktop-pairing-input"
      />
      {target ? (
        <PairingHostSummary
          title="将与这台电脑配对"
          hostId={target.hostId}
          displayName={targetHost?.displayName ?? null}
          platform={targetHost?.platform ?? null}
          testID="desktop-pairing-target"
        />
      ) : null}
      <Button disabled={submitting} onPress={onSubmit} testID="desktop-pairing-start">
        开始配对
      </Button>
    </View>
  );
}
