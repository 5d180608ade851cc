import { type ComponentType, forwardRef } from 'react';

type Naming = { accessibilityLabel?: string; 'aria-label'?: string; 'aria-hidden'?: boolean };

/**
 * An icon family whose glyphs are hidden from assistive technology unless they are given a
 * name: a glyph is a private-use character that a screen reader would read out as noise. Paper
 * draws its icons (back arrows, check boxes) through the same families.
 */
export function hiddenUnlessNamed<C extends object>(Family: C): C {
  const Glyph = Family as unknown as ComponentType<Naming & { ref?: unknown }>;
  const Hidden = forwardRef<unknown, Naming>(function Hidden(props, ref) {
    const isNamed = props.accessibilityLabel !== undefined || props['aria-label'] !== undefined;
    return <Glyph {...props} ref={ref} aria-hidden={props['aria-hidden'] ?? !isNamed} />;
  });
  // The family's own statics (getImageSource, loadFont, hasIcon...) stay reachable.
  for (const key of Object.getOwnPropertyNames(Family)) {
    if (['length', 'name', 'prototype', 'displayName', '$$typeof', 'render'].includes(key)) continue;
    Object.defineProperty(Hidden, key, Object.getOwnPropertyDescriptor(Family, key) as PropertyDescriptor);
  }
  return Hidden as unknown as C;
}
