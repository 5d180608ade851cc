/**
 * The base of an immutable record: the instance holds exactly the given fields, frozen, and the
 * subclass adds only methods and derived getters.
 */
export function frozenRecord<Fields extends object>() {
  class FrozenRecord {
    constructor(fields: Fields) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  }
  return FrozenRecord as unknown as new (fields: Fields) => Readonly<Fields>;
}
