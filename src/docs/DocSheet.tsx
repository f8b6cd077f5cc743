import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { useEffect, useRef, type ReactNode } from 'react';
import { View } from 'react-native';

import { useThemedStyles } from '@/theme';
import { ListRow } from '@/ui';
import { BottomSheetHost } from '@/ui/sheet/BottomSheetHost';
import { SheetListHeader } from '@/ui/sheet/SheetListHeader';

export interface DocSheetProps {
  visible: boolean;
  /** Share of the screen height, such as "85%". */
  height: string;
  title: string;
  onClose: () => void;
  testID: string;
  children: ReactNode;
}

/**
 * A modal sheet whose visibility belongs to its opener. It is mounted only
 * while shown, so each showing starts from a fresh form; pulling it down
 * counts as closing.
 */
export function DocSheet({ visible, height, title, onClose, testID, children }: DocSheetProps) {
  const ref = useRef<BottomSheetModal | null>(null);
  useEffect(() => {
    if (visible) ref.current?.present();
  }, [visible]);
  const styles = useThemedStyles((t) => ({
    body: { flex: 1, paddingHorizontal: t.spacing.shellInline, gap: t.spacing.stackTight },
  }));
  if (!visible) return null;
  return (
    <BottomSheetHost ref={ref} snapPoints={[height]} onDismiss={onClose} label={title}>
      <View testID={testID} style={styles.body}>
        <SheetListHeader title={title} />
        {children}
      </View>
    </BottomSheetHost>
  );
}

/** The form sheets' failure line, above their buttons. */
export function SheetErrorRow({ error, testID }: { error: string | null; testID: string }) {
  const styles = useThemedStyles((t) => ({ row: { paddingHorizontal: 0, backgroundColor: t.colors.card } }));
  if (error === null) return null;
  return <ListRow testID={testID} title={error} style={styles.row} />;
}
