export * from './metrics';
export { ShellScreenHeader } from './ShellScreenHeader';
export type { ShellHeaderOptions, ShellScreenHeaderProps } from './ShellScreenHeader';
export { shellChromeHeaderOptions, shellChromeStackScreenOptions, shellChromeTabScreenOptions } from './options';
export type { ShellHeaderScreenOptions, ShellStackScreenOptions, ShellTabScreenOptions } from './options';
