export { useAppUpdateGate, useAppUpdateStatus } from './hooks';
export { RequiredAppUpdate } from './RequiredAppUpdate';
export { ANDROID_MANUAL_UPDATE_STATUS, type AppUpdateStatus } from './store';
export { UpdateBanner } from './UpdateBanner';
