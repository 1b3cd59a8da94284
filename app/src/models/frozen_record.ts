/**
 * A base for read-only records built from a fields object: the fields become own properties and
 * the instance is frozen, while the subclass still adds getters and methods on its prototype.
 */
export function frozenRecord<T extends object>(): new (fields: T) => Readonly<T> {
  return class {
    constructor(fields: T) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  } as new (fields: T) => Readonly<T>;
}
