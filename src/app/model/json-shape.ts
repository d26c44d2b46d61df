/**
 * An object, neither null nor an array: the one shape of stored or received JSON whose fields
 * can be read and then checked one by one.
 */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
