import { Tabs } from 'expo-router';
import Bot from 'lucide-react-native/icons/bot';
import FolderOpen from 'lucide-react-native/icons/folder-open';
import Mic from 'lucide-react-native/icons/mic';
import User from 'lucide-react-native/icons/user';
import Users from 'lucide-react-native/icons/users';
import type { ColorValue } from 'react-native';

import { iconSize, iconStroke, useTheme } from '@/theme';
import { shellChromeTabScreenOptions } from '@/ui';

type Glyph = typeof Bot;

function icon(Glyph: Glyph) {
  return function TabIcon({ color }: { color: ColorValue }) {
    return <Glyph size={iconSize.tab} color={String(color)} strokeWidth={iconStroke.default} />;
  };
}

// The five destinations in order; the other routes live in the same navigator, hidden.
export default function TabLayout() {
  const theme = useTheme();
  return (
    <Tabs initialRouteName="feed/index" screenOptions={{ ...shellChromeTabScreenOptions(theme), lazy: true }}>
      <Tabs.Screen name="projects/index" options={{ title: '项目', tabBarLabel: '项目', tabBarIcon: icon(FolderOpen) }} />
      <Tabs.Screen name="recordings" options={{ title: '会议', tabBarLabel: '会议', headerShown: false, tabBarIcon: icon(Mic) }} />
      <Tabs.Screen name="feed/index" options={{ title: '同事圈', tabBarLabel: '同事圈', tabBarIcon: icon(Users) }} />
      <Tabs.Screen name="agent" options={{ title: '助理', tabBarLabel: '助理', headerShown: false, tabBarIcon: icon(Bot) }} />
      <Tabs.Screen name="profile" options={{ title: '我的', tabBarLabel: '我的', headerShown: false, tabBarIcon: icon(User) }} />
      <Tabs.Screen name="index" options={{ href: null }} />
      <Tabs.Screen name="docs/index" options={{ href: null, title: '知识库' }} />
      <Tabs.Screen name="projects/[slug]" options={{ href: null, title: '项目' }} />
      <Tabs.Screen name="docs/folder/[folderId]" options={{ href: null, title: '知识库' }} />
      <Tabs.Screen name="docs/[slug]" options={{ href: null, title: '知识库' }} />
    </Tabs>
  );
}
