import type { ReactTestInstance } from 'react-test-renderer';

/** The nearest host (native) element above `node`, skipping its own composite wrappers. */
export function hostParent(node: ReactTestInstance): ReactTestInstance {
  const own = node.props.testID;
  let parent = node.parent;
  while (parent && (typeof parent.type !== 'string' || (own !== undefined && parent.props.testID === own))) {
    parent = parent.parent;
  }
  if (!parent) throw new Error('no host parent');
  return parent;
}

/** `hostParent` applied `levels` times. */
export function hostAncestor(node: ReactTestInstance, levels: number): ReactTestInstance {
  let current = node;
  for (let level = 0; level < levels; level += 1) current = hostParent(current);
  return current;
}
