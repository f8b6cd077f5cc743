export * from './release';
export * from './store';
export * from './versions';
