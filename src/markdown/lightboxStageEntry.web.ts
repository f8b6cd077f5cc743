import { lazy } from 'react';
import { View } from 'react-native';

// The browser loads the stage when a lightbox first opens; its stage uses the
// toolkit's own responder system, so the modal needs no gesture root there.
export const CompactLightboxStage = lazy(() =>
  import('./LightboxStage').then((module) => ({ default: module.CompactLightboxStage })),
);
export const LightboxGestureRoot = View;
