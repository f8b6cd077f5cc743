// Android: the zoomable stage and the gesture root of the lightbox's modal.
export { CompactLightboxStage } from './LightboxStage';
export { GestureHandlerRootView as LightboxGestureRoot } from 'react-native-gesture-handler';
