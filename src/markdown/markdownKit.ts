// What the screens take from the markdown renderer (and, through it, the code
// highlighting, the table and chart helpers): in the browser one chunk, loaded
// with the first screen that shows markdown. Nothing else in the browser build
// imports these modules, so they stay out of the code that loads at start.
export { MobileMarkdown, MobileMarkdownBody } from './MobileMarkdown';
export { extractMarkdownLightboxImages } from './lightboxImages';
export { warmMarkdownStep } from './warmUp';
