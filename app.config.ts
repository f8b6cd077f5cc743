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

// Over-the-air updates as the release build configures them. Code signing is
// on when a certificate path is given (the private key stays with the release
// pipeline; the app only carries the certificate).
function updatesConfig(): ExpoConfig['updates'] {
  const url = process.env.APP_UPDATES_URL?.trim();
  const channel = process.env.APP_UPDATES_CHANNEL?.trim();
  const certificate = process.env.APP_UPDATES_CODE_SIGNING_CERTIFICATE?.trim() ?? '';
  return {
    enabled: !!url,
    ...(url ? { url } : {}),
    ...(channel ? { requestHeaders: { 'expo-channel-name': channel } } : {}),
    checkAutomatically: 'NEVER',
    fallbackToCacheTimeout: 0,
    ...(certificate
      ? { codeSigningCertificate: certificate, codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' } }
      : {}),
  };
}

const APP_VERSION = '1.0.0.0';
const ANDROID_VERSION_CODE = 100000000;
const ANDROID_PACKAGE = 'com.narvo.feed';

const config: ExpoConfig = {
  name: 'Narvo Feed',
  slug: 'narvo-feed',
  scheme: 'narvofeed',
  // Four-part release version; the Android version code is a·10⁸ + b·10⁵ + c·10² + d.
  version: APP_VERSION,
  runtimeVersion: { policy: 'appVersion' },
  updates: updatesConfig(),
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'web'],
  android: {
    package: ANDROID_PACKAGE,
    versionCode: ANDROID_VERSION_CODE,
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
    // The page's language, so browsers and screen readers read it as Chinese.
    lang: 'zh-CN',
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
    // The image viewer only saves into the photo library; it never reads it.
    [
      'expo-media-library',
      {
        savePhotosPermission: '允许 Narvo Feed 将图片保存到相册',
        isAccessMediaLocationEnabled: false,
        granularPermissions: ['photo'],
      },
    ],
  ],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    ...buildSettings(),
    // The browser build carries no Android section; it reports the package it mirrors.
    webBuild: { versionCode: ANDROID_VERSION_CODE, applicationId: ANDROID_PACKAGE },
    // The browser build has no package channel of its own; the browser tests give it one.
    ...(process.env.NARVO_WEB_UPDATE_CHANNEL ? { webUpdateChannel: process.env.NARVO_WEB_UPDATE_CHANNEL } : {}),
    // The start-up benchmark measures the app, not the sample data's pauses.
    ...(process.env.NARVO_MOCK_DELAYS === 'off' ? { mockDelays: 'off' } : {}),
  },
};

export default config;
