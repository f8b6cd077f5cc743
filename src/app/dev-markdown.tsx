import { Redirect } from 'expo-router';
import type { ComponentType } from 'react';

// Required only in development builds, so that production bundles leave the sample out.
let Sample: ComponentType | null = null;
if (__DEV__) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Sample = (require('@/markdown/dev/MarkdownSampleScreen') as typeof import('@/markdown/dev/MarkdownSampleScreen'))
    .MarkdownSampleScreen;
}

export default function DevMarkdownRoute() {
  if (!Sample) return <Redirect href="/" />;
  return <Sample />;
}
