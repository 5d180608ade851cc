import { isoTimestamp } from '../../db/prepared.js';

// A notification's JSON as the database writes it: the one definition, for the list and the
// answer of one. Columns of `notifications n`.
export const notificationJsonColumns = `
  n.id, n.user_id, n.title, n.body, n.type, ${isoTimestamp('n.read_at')} as read_at,
  ${isoTimestamp('n.created_at')} as created_at`;
