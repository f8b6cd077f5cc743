export * from './markdown';
export * from './video';
export * from './keyboard';
export * from './releaseManifest';
export * from './notificationTag';
export * from './keyedRecord';
