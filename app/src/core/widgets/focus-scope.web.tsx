import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { FocusScopeProps } from './focus-scope';

export type { FocusScopeProps } from './focus-scope';

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';

// Open scopes, the latest last: only the one on top answers the keys (a dialog over a sheet).
const openScopes: HTMLElement[] = [];

function focusablesIn(scope: HTMLElement): HTMLElement[] {
  return Array.from(scope.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      !element.hasAttribute('disabled') &&
      element.getAttribute('aria-disabled') !== 'true' &&
      element.getAttribute('aria-hidden') !== 'true' &&
      element.getClientRects().length > 0,
  );
}

/**
 * A dialog's content on the web: it takes the focus when it opens (its first control), keeps
 * Tab and Shift+Tab inside, closes on Escape when it may be closed, and gives the focus back to
 * where it was when it closes.
 */
export function FocusScope({ isActive, onEscape, label, isDialog = true, children }: FocusScopeProps) {
  const ref = useRef<View>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  useEffect(() => {
    const scope = ref.current as unknown as HTMLElement | null;
    if (!isActive || scope === null) return undefined;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    openScopes.push(scope);
    (focusablesIn(scope)[0] ?? scope).focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (openScopes.at(-1) !== scope) return;
      if (event.key === 'Escape') {
        if (escape.current === undefined) return;
        event.preventDefault();
        event.stopPropagation();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const focusables = focusablesIn(scope);
      const first = focusables[0];
      const last = focusables.at(-1);
      if (first === undefined || last === undefined) {
        event.preventDefault();
        scope.focus();
        return;
      }
      const current = document.activeElement;
      const isInside = current instanceof Node && scope.contains(current);
      if (event.shiftKey && (!isInside || current === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!isInside || current === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      openScopes.splice(openScopes.indexOf(scope), 1);
      if (before !== null && before.isConnected) before.focus();
    };
  }, [isActive]);

  return (
    <View
      ref={ref}
      role={isDialog ? 'dialog' : undefined}
      aria-modal={isDialog}
      aria-label={label}
      tabIndex={-1}
      style={{ outlineWidth: 0 }}
    >
      {children}
    </View>
  );
}
