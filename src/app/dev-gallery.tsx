import { Redirect } from 'expo-router';
import type { ComponentType } from 'react';

// Required only in development builds, so that production bundles leave the gallery out.
let Gallery: ComponentType | null = null;
if (__DEV__) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Gallery = (require('@/ui/dev/ComponentGallery') as typeof import('@/ui/dev/ComponentGallery')).ComponentGallery;
}

export default function DevGalleryRoute() {
  if (!Gallery) return <Redirect href="/" />;
  return <Gallery />;
}
