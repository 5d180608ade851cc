import { Boxes } from '@/core/services/boxes';

import { sendFirstReads } from './first-reads';

/**
 * The page's address is known before the router has fetched the route's script: the session is
 * read and the first screen's reads are sent as soon as the app's root module loads, not once
 * the router has rendered it. Start-up opens the same boxes again (the same box) and finds the
 * reads on their way.
 */
export function readSessionEarly(): void {
  Boxes.initStore()
    .then(() => Boxes.open('auth'))
    .then(sendFirstReads)
    .catch(() => undefined);
}
