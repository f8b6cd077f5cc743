/*
 * Draws live samples of the app's UI components and text styles, one exported section for each
 * group, inside a GallerySection frame. The samples take their colours and sizes from the current
 * theme, so they follow it when it changes. Sections share the row styles from one hook but no
 * state: the input and code samples keep what is typed in their own component state. Handlers that
 * have nothing to do here are empty functions, so pressing or typing has no effect outside the
 * gallery.
 */
import Bell from 'lucide-react-native/icons/bell';
import Plus from 'lucide-react-native/icons/plus';
import Search from 'lucide-react-native/icons/search';
import Send from 'lucide-react-native/icons/send';
import { useState } from 'react';
import { Text, View, type TextStyle, type ViewStyle } from 'react-native';

import {
  BrandMark,
  bodySmallMutedStyle,
  bodyStyle,
  cardTitleStyle,
  detailHeroTitleStyle,
  feedMetaStyle,
  feedSummaryStyle,
  feedTitleStyle,
  iconSize,
  labelStyle,
  lightColors,
  marketingTitleStyle,
  metaStyle,
  pageTitleStyle,
  sectionTitleStyle,
  typefaceStyle,
  useTheme,
  useThemedStyles,
  type AppTheme,
} from '@/theme';

import { Button, type ButtonSize, type ButtonVariant } from '../Button';
import { IconButton } from '../IconButton';
import { Input } from '../Input';
import { OtpInput } from '../OtpInput';
import { ShellScreenHeader } from '../chrome/ShellScreenHeader';

import { GallerySection } from './GallerySection';

/**
 * Sets the order in which the button rows appear. The array type rejects an unknown name but does
 * not demand a full list, so a variant newly added to ButtonVariant shows up here once it is added
 * by hand.
 */
const VARIANTS: ButtonVariant[] = ['default', 'outline', 'secondary', 'destructive', 'ghost', 'link'];
/**
 * The icon size is excluded because its button holds an icon instead of a text label;
 * ButtonSection draws it separately after these four.
 */
const SIZES: Exclude<ButtonSize, 'icon'>[] = ['lg', 'default', 'sm', 'xs'];

/**
 * Calls a theme hook, so it must run unconditionally at the top of a component like any other
 * hook. The frame style needs its hidden overflow: without it the square corners of a header would
 * stick out over the rounded border.
 */
function useRowStyles() {
  return useThemedStyles((t) => ({
    row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: t.spacing.stackTight },
    caption: { fontSize: t.typography.fontSize.caption, color: t.colors.foregroundMuted },
    column: { gap: t.spacing.stackSnug },
    frame: { borderRadius: t.radius.lg, overflow: 'hidden', borderWidth: 1, borderColor: t.colors.border },
  }));
}

/**
 * The last mark passes no size or variant, which shows the component's own defaults beside the two
 * explicit ones.
 */
export function BrandSection() {
  const styles = useRowStyles();
  return (
    <GallerySection title="品牌标识">
      <View style={styles.row}>
        <BrandMark size={58} />
        <BrandMark size={58} variant="inverse" />
        <BrandMark />
      </View>
    </GallerySection>
  );
}

/**
 * Each variant gets a caption and three buttons: normal, disabled and loading. The loading one
 * carries a testID built from the variant, for example gallery-button-ghost-loading, so renaming a
 * variant also changes the id that a test would look up. The sizes then share one outline row,
 * which keeps the variant constant while the size differs.
 */
export function ButtonSection() {
  const styles = useRowStyles();
  const theme = useTheme();
  return (
    <GallerySection title="按钮">
      {VARIANTS.map((variant) => (
        <View key={variant} style={styles.column}>
          <Text style={styles.caption}>{variant}</Text>
          <View style={styles.row}>
            <Button variant={variant}>确认发布</Button>
            <Button variant={variant} disabled>
              已停用
            </Button>
            <Button variant={variant} loading testID={`gallery-button-${variant}-loading`}>
              提交中
            </Button>
          </View>
        </View>
      ))}
      <Text style={styles.caption}>尺寸</Text>
      <View style={styles.row}>
        {SIZES.map((size) => (
          <Button key={size} size={size} variant="outline">
            {`尺寸 ${size}`}
          </Button>
        ))}
        <Button size="icon" variant="secondary" accessibilityLabel="新建">
          <Plus size={iconSize.inline} color={theme.colors.secondaryForeground} />
        </Button>
      </View>
    </GallerySection>
  );
}

/**
 * Each button has an icon and no visible text, so the accessibility label is what a screen reader
 * can announce. The four samples cover the default look, a smaller size, a custom colour and the
 * disabled state.
 */
export function IconButtonSection() {
  const styles = useRowStyles();
  const theme = useTheme();
  return (
    <GallerySection title="图标按钮">
      <View style={styles.row}>
        <IconButton icon={Bell} accessibilityLabel="通知" />
        <IconButton icon={Search} accessibilityLabel="搜索" size={iconSize.inline} />
        <IconButton icon={Send} accessibilityLabel="发布" color={theme.colors.agentAccent} />
        <IconButton icon={Bell} accessibilityLabel="通知（停用）" disabled />
      </View>
    </GallerySection>
  );
}

/**
 * The first two fields are controlled by state and can really be edited. The error samples have a
 * fixed value and a handler that drops the new text, so they keep their look whatever is typed.
 * The last field passes no value, so its text is not held by this section.
 */
export function InputSection() {
  const theme = useTheme();
  // Starts with text in it so the clear button has something to clear from the first draw; the
  // email field starts empty and shows its placeholder.
  const [query, setQuery] = useState('季度复盘');
  const [email, setEmail] = useState('');
  return (
    <GallerySection title="输入框">
      <Input placeholder="输入邮箱地址" value={email} onChangeText={setEmail} testID="gallery-input-email" />
      <Input
        placeholder="搜索事件"
        value={query}
        onChangeText={setQuery}
        showClearButton
        onClear={() => setQuery('')}
        leadingIcon={<Search size={iconSize.inline} color={theme.colors.foregroundMuted} />}
        testID="gallery-input-search"
      />
      <Input value="not-an-email" error errorMessage="邮箱格式不正确" onChangeText={() => undefined} />
      <Input value="只有红框，没有提示" error onChangeText={() => undefined} />
      <Input value="不可编辑的内容" editable={false} />
      <Input
        placeholder="写下评论…"
        multiline
        trailingIcon={<Send size={iconSize.inline} color={theme.colors.foregroundMuted} />}
      />
    </GallerySection>
  );
}

/**
 * The first field is interactive and reports its result in the caption below it. The other three
 * are fixed pictures of a partly filled code, an error and a locked four-digit code.
 */
export function OtpSection() {
  const styles = useRowStyles();
  const [code, setCode] = useState('');
  // Null means no full code is currently entered, and the caption then shows the prompt instead of
  // the result.
  const [completed, setCompleted] = useState<string | null>(null);
  return (
    <GallerySection title="验证码">
      <OtpInput
        value={code}
        onChangeText={(next) => {
          setCode(next);
          // Withdraws the finished code as soon as a digit is removed: going from 123456 to 12345
          // gives length 5, so the caption returns to the prompt. At length 6 nothing is cleared,
          // so a result set by onComplete survives whichever of the two callbacks runs first.
          if (next.length < 6) setCompleted(null);
        }}
        onComplete={setCompleted}
        testID="gallery-otp"
      />
      <Text style={styles.caption} testID="gallery-otp-status">
        {completed ? `已完成：${completed}` : '输入六位数字'}
      </Text>
      <OtpInput value="12" onChangeText={() => undefined} />
      <OtpInput value="123456" error onChangeText={() => undefined} />
      <OtpInput value="1234" length={4} editable={false} onChangeText={() => undefined} />
    </GallerySection>
  );
}

/**
 * Stands in for a navigator so that the headers can be drawn outside a real navigation stack:
 * there is no screen to go back to, and going back does nothing.
 */
const noNavigation = { goBack: () => undefined, canGoBack: () => false };

/**
 * Shows the header with a back title and a right-hand action, then with a title alone. The frames
 * give each one a visible edge.
 */
export function HeaderSection() {
  const styles = useRowStyles();
  return (
    <GallerySection title="导航标题栏">
      <View style={styles.frame}>
        <ShellScreenHeader
          back={{ title: '动态' }}
          navigation={noNavigation}
          options={{
            title: '事件详情',
            headerRight: () => <IconButton icon={Bell} accessibilityLabel="通知" />,
          }}
        />
      </View>
      <View style={styles.frame}>
        <ShellScreenHeader navigation={noNavigation} options={{ title: '项目' }} />
      </View>
    </GallerySection>
  );
}

/**
 * Pairs a label with a function that makes its style from the theme. The label is both the sample
 * text and the React key, so it must be unique. feedTitleStyle is wrapped because it needs a
 * second argument, which here picks the unread look.
 */
const TEXT_SAMPLES: [string, (theme: AppTheme) => TextStyle][] = [
  ['页面标题 pageTitle', pageTitleStyle],
  ['营销标题 marketingTitle', marketingTitleStyle],
  ['详情标题 detailHeroTitle', detailHeroTitleStyle],
  ['分区标题 sectionTitle', sectionTitleStyle],
  ['卡片标题 cardTitle', cardTitleStyle],
  ['正文 body：组织的工作记忆', bodyStyle],
  ['次要正文 bodySmallMuted', bodySmallMutedStyle],
  ['标签 label', labelStyle],
  ['元信息 meta · 3 分钟前', metaStyle],
  ['动态标题 feedTitle', (theme) => feedTitleStyle(theme, { unread: true })],
  ['动态摘要 feedSummary：会议纪要已生成，等待确认。', feedSummaryStyle],
  ['动态元信息 feedMeta', feedMetaStyle],
];

/**
 * Turns the sample table into one style map and then draws the same table again. A sample finds
 * its style through its index: the twelve rows become sample0 to sample11, so both passes must
 * walk TEXT_SAMPLES in the same order.
 */
export function TextStyleSection() {
  const styles = useThemedStyles((t) => {
    // The keys are computed, so the map has a loose type that mixes text and view styles; that is
    // why the styles are cast where they are used.
    const entries: Record<string, TextStyle | ViewStyle> = {};
    TEXT_SAMPLES.forEach(([, style], index) => {
      entries[`sample${index}`] = style(t);
    });
    entries.mono = { ...typefaceStyle('mono'), fontSize: 14, color: t.colors.foreground };
    entries.unstyledChip = { alignSelf: 'flex-start', backgroundColor: lightColors.card, borderRadius: t.radius.md, padding: 8 };
    return entries;
  });
  return (
    <GallerySection title="文字样式">
      {TEXT_SAMPLES.map(([label], index) => (
        <Text key={label} style={styles[`sample${index}`] as TextStyle}>
          {label}
        </Text>
      ))}
      <Text style={styles.mono as TextStyle}>00:42:17 SpaceMono</Text>
      {/* Unstyled on purpose: shows the global default face (on a fixed light chip, as it has no colour). */}
      <View style={styles.unstyledChip as ViewStyle}>
        <Text testID="gallery-unstyled-text">未设置样式的文字沿用默认字体</Text>
      </View>
    </GallerySection>
  );
}
