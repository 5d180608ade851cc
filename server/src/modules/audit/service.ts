// What other areas use to leave their operator actions in the audit table.
export { audit } from './repository.js';
