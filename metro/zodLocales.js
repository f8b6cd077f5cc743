// Stands in for zod's index of all its locales (see metro.config.js). Only the
// English messages, the ones zod installs by default, stay reachable.
export { default as en } from 'zod/v4/locales/en.js';
