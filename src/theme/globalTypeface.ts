import { createElement, type ComponentType } from 'react';

import { NARVO_FONT } from './fonts';

const GLOBAL_TEXT_DEFAULTS = { fontFamily: NARVO_FONT.sansRegular, includeFontPadding: false } as const;
const PATCHED = Symbol.for('narvo.globalTypefaceDefaults');

type StyledProps = { style?: unknown } & Record<string, unknown>;
type ForwardRefLike = { render: (props: StyledProps, ref: unknown) => unknown };
type Patchable = { defaultProps?: { style?: unknown }; [PATCHED]?: true };

function defaultStyleOf(component: Patchable): unknown {
  const previous = component.defaultProps?.style;
  // Earlier defaults first, ours last: the later entry wins.
  return previous == null ? GLOBAL_TEXT_DEFAULTS : [previous, GLOBAL_TEXT_DEFAULTS];
}

function withDefaultStyle(props: StyledProps, defaultStyle: unknown): StyledProps {
  return props.style === undefined ? { ...props, style: defaultStyle } : props;
}

/**
 * React 19 ignores `defaultProps` on function components, which is what the
 * toolkit's Text and TextInput are now. So instead of setting defaultProps
 * the default style is applied where the component is rendered: the render
 * function of a forwardRef component (react-native-web) is wrapped in place;
 * other components are replaced on the toolkit's export object by a thin
 * wrapper. Either way a text given a style of its own is left alone.
 */
function install(toolkit: Record<string, unknown>, name: 'Text' | 'TextInput'): void {
  const component = toolkit[name] as (Patchable & Partial<ForwardRefLike>) | undefined;
  if (!component || component[PATCHED]) return;
  const defaultStyle = defaultStyleOf(component);

  if (typeof component.render === 'function') {
    const render = component.render;
    component.render = (props, ref) => render(withDefaultStyle(props, defaultStyle), ref);
    component[PATCHED] = true;
    return;
  }

  const descriptor = Object.getOwnPropertyDescriptor(toolkit, name);
  if (!descriptor?.configurable) return;
  const Original = component as unknown as ComponentType<StyledProps>;
  // Statics (TextInput.State and the like) stay reachable through the wrapper.
  const { defaultProps: _ignored, ...statics } = component as Patchable & Record<string, unknown>;
  const Wrapped = Object.assign(
    (props: StyledProps) => createElement(Original, withDefaultStyle(props, defaultStyle)),
    statics,
    { displayName: name, [PATCHED]: true as const },
  );
  Object.defineProperty(toolkit, name, { configurable: true, enumerable: descriptor.enumerable, get: () => Wrapped });
}

/**
 * Unstyled texts and text inputs are drawn in the regular sans face without
 * font padding. Called once the fonts have loaded; calling it again changes nothing.
 */
export function applyGlobalTypefaceDefaults(): void {
  // The live export object (not an import namespace copy), so that the
  // replacement is what every later `Text` lookup sees.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const toolkit = require('react-native') as Record<string, unknown>;
  install(toolkit, 'Text');
  install(toolkit, 'TextInput');
}
