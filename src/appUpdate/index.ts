export * from './release';
export * from './store';
export * from './versions';
export { RequiredAppUpdate } from './RequiredAppUpdate';
export { UpdateBanner, resolveUpdateBannerPaddingTop } from './UpdateBanner';
