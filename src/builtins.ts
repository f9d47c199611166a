/**
 * Stand-ins for built-ins the oldest supported engines (Chrome / Android WebView 80) lack, below every
 * layer of the client (it imports nothing). The type check's library is ES2020, so a newer built-in
 * fails it and comes here instead.
 */

const ownPropertyTest = Object.prototype.hasOwnProperty;

/** Whether the object has the key as its own property (not inherited), as `Object.hasOwn`. */
export function hasOwn(object: object, key: PropertyKey): boolean {
  return ownPropertyTest.call(object, key);
}
