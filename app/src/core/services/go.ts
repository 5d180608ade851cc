import { router, type Href } from 'expo-router';

/** "Go": the stack is replaced by the target's, so back does not return to what was left. */
export function go(href: Href): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(href);
}
