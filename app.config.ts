import type { ExpoConfig } from 'expo/config';

// Build settings are read from the environment at build time and carried to
// the running app through `extra`; the app reads nothing else at run time.
function buildSettings(): Record<string, string> {
  const settings: Record<string, string | undefined> = {
    APP_PUBLIC_WEB_BASE_URL: process.env.APP_PUBLIC_WEB_BASE_URL,
    APP_PUBLIC_API_BASE_URL: process.env.APP_PUBLIC_API_BASE_URL,
    APP_PUBLIC_MOCK_API: process.env.APP_PUBLIC_MOCK_API,
    APP_PUBLIC_CLIENT_RELEASE_PUBLIC_BASE_URL: process.env.APP_PUBLIC_CLIENT_RELEASE_PUBLIC_BASE_URL,
  };
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(settings)) {
    if (typeof value === 'string' && value.length > 0) out[name] = value;
  }
  return out;
}

const config: ExpoConfig = {
  name: 'Narvo Feed',
  slug: 'narvo-feed',
  scheme: 'narvofeed',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'web'],
  android: {
    package: 'com.narvo.feed',
    versionCode: 1,
    permissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MICROPHONE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-router',
    'expo-secure-store',
    'expo-font',
    ['expo-splash-screen', { backgroundColor: '#ffffff' }],
    [
      'expo-audio',
      {
        microphonePermission: '允许 Narvo Feed 使用麦克风录制会议',
        enableBackgroundRecording: true,
      },
    ],
    ['expo-notifications', { defaultChannel: 'narvo-feed-default', color: '#111111' }],
  ],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    ...buildSettings(),
  },
};

export default config;
