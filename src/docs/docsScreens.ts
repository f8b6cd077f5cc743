export { default as DocsBrowseScreen } from './DocsBrowseScreen';
export { default as DocsFolderScreen } from './DocsFolderScreen';
export { default as DocsDetailRoute } from './DocsDetailRoute';
