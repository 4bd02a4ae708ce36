/**
 * The versions that lost to another phone's, kept as settings of a book that syncs (see
 * store-web/sync/losing.ts): the key of each begins with this prefix, so that the snapshot can
 * tell how many wait to be looked at.
 */
export const LOSING_PREFIX = "syncLosing\u0001";

export function losingCount(keys: Iterable<string>): number {
  let count = 0;
  for (const key of keys) if (key.startsWith(LOSING_PREFIX)) count += 1;
  return count;
}
