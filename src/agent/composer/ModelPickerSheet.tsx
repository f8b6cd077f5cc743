/*
 * Shows a bottom sheet with two lists, chat models above and image models below, and marks the
 * chosen row in each. Options and choices come from the composer store, though the caller can
 * replace the chat list. Picking a row writes the id to the store and dismisses the sheet, so one
 * opening changes one of the two choices. The image list starts with a platform default row, which
 * stands for having no id chosen.
 */
import Check from 'lucide-react-native/icons/check';
import { memo, type Ref } from 'react';
import { Text, View } from 'react-native';

import { iconStroke, typefaceStyle, useTheme, useThemedStyles } from '@/theme';
import { BottomSheetHost } from '@/ui/sheet/BottomSheetHost';
import { BottomSheetScrollView } from '@/ui/sheet/sheetParts';
import { SheetListHeader } from '@/ui/sheet/SheetListHeader';
import { ListRow, SectionHeader, useSheetHandle, type SheetHandle } from '@/ui';

import { useAgentComposerStore, type ModelOption } from './composerStore';
import { ModelEndpointIcon } from './pickerIcons';

/**
 * The ref lets the opener control the sheet. The models prop replaces the chat list alone; image
 * models come from the store in either case.
 */
export interface ModelPickerSheetProps {
  ref?: Ref<PickerSheetHandle>;
  /** Shown instead of the store's chat models. */
  models?: readonly ModelOption[];
}

/**
 * Draws nothing when off, so a chosen id that matches no row simply leaves its list without a
 * mark.
 */
function Mark({ on }: { on: boolean }) {
  const theme = useTheme();
  return on ? <Check size={18} color={theme.colors.primary} strokeWidth={iconStroke.emphasis} /> : null;
}

/**
 * Takes the place of the rows when a list is empty. Under the image heading it stands below the
 * default row, which can still be picked.
 */
function EmptyNotice({ title, description }: { title: string; description: string }) {
  const styles = useThemedStyles((t) => ({
    box: { paddingHorizontal: t.spacing.cardPadding, paddingVertical: t.spacing.stackTight, gap: 2 },
    title: { fontSize: t.typography.fontSize.bodySmall, color: t.colors.foreground, ...typefaceStyle('body', 'medium') },
    description: { fontSize: 12, lineHeight: 18, color: t.colors.mutedForeground, ...typefaceStyle('body') },
  }));
  return (
    <View style={styles.box}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.description}>{description}</Text>
    </View>
  );
}

/** What the opener of a sheet holds. */
export type PickerSheetHandle = SheetHandle;

/** Chooses the chat model and the image model of the next messages. Drawn again only for its own props and stores. */
export const ModelPickerSheet = memo(function ModelPickerSheet({ ref, models }: ModelPickerSheetProps) {
  // Each value has its own selector, so a change elsewhere in the store, such as in the
  // attachments, does not draw the sheet again.
  const storeModels = useAgentComposerStore((state) => state.modelOptions);
  const selectedModelId = useAgentComposerStore((state) => state.selectedModelId);
  const imageModels = useAgentComposerStore((state) => state.imageModelOptions);
  const selectedImageModelId = useAgentComposerStore((state) => state.selectedImageModelId);
  // Joins the caller's ref with a handle for use in here, which close needs to dismiss the sheet
  // from within.
  const own = useSheetHandle(ref);
  // Only null or undefined falls back to the store. An empty array counts as given and leads to
  // the empty notice.
  const list = models ?? storeModels;
  // The header is sticky and rows scroll beneath it, so it needs a solid background of its own.
  const styles = useThemedStyles((t) => ({
    header: { backgroundColor: t.colors.card },
    section: { paddingHorizontal: t.spacing.cardPadding, paddingTop: t.spacing.stackSnug },
    content: { paddingBottom: t.spacing.pageGap },
  }));
  // The optional call makes this do nothing when no sheet is mounted behind the handle.
  const close = () => own.current?.dismiss();
  // Picking the row that is already marked takes the same path: the id is set again and the sheet
  // closes.
  const pickModel = (id: string) => {
    useAgentComposerStore.getState().setSelectedModelId(id);
    close();
  };
  // Null is a real choice here, the platform default, and not a missing value. The default row
  // passes it and is marked by a strict comparison with null.
  const pickImageModel = (id: string | null) => {
    useAgentComposerStore.getState().setSelectedImageModelId(id);
    close();
  };
  // The header has to remain the first child for sticky index 0. Both lists use the model id as
  // key, so ids must be unique within each list.
  return (
    <BottomSheetHost ref={own} fitContent label="选择模型">
      <BottomSheetScrollView stickyHeaderIndices={[0]} contentContainerStyle={styles.content} testID="model-picker">
        <SheetListHeader title="选择模型" showDivider={false} style={styles.header} />
        <View style={styles.section}>
          <SectionHeader title="对话模型" />
        </View>
        {list.length === 0 ? (
          <EmptyNotice title="暂无可用对话模型" description="请在 Web 管理后台配置 Narvo 模型端点，或联系管理员开启全站端点。" />
        ) : (
          list.map((model) => (
            <ListRow
              key={model.id}
              density="compact"
              title={model.name}
              leading={<ModelEndpointIcon iconUrl={model.iconUrl} />}
              trailing={<Mark on={model.id === selectedModelId} />}
              onPress={() => pickModel(model.id)}
              testID={`model-option-${model.id}`}
            />
          ))
        )}
        <View style={styles.section}>
          <SectionHeader title="生图模型" />
        </View>
        <ListRow
          density="compact"
          title="平台默认"
          leading={<ModelEndpointIcon iconUrl={null} />}
          trailing={<Mark on={selectedImageModelId === null} />}
          onPress={() => pickImageModel(null)}
          testID="image-model-option-default"
        />
        {imageModels.length === 0 ? (
          <EmptyNotice title="暂无已启用的生图模型" description="可继续使用平台默认模型，或在 Web 管理后台启用生图端点。" />
        ) : (
          imageModels.map((model) => (
            <ListRow
              key={model.id}
              density="compact"
              title={model.name}
              leading={<ModelEndpointIcon iconUrl={model.iconUrl} />}
              trailing={<Mark on={model.id === selectedImageModelId} />}
              onPress={() => pickImageModel(model.id)}
              testID={`image-model-option-${model.id}`}
            />
          ))
        )}
      </BottomSheetScrollView>
    </BottomSheetHost>
  );
});
