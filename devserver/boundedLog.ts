/**
 * Appends to a log that tests read, dropping the oldest entries past `limit`: a device server
 * that runs for days under `npm start` keeps the recent past only.
 */
export function pushBounded<T>(log: T[], entry: T, limit: number): void {
  log.push(entry);
  // Trimmed in batches, so that a full log does not move all its entries at every push.
  if (log.length > limit + Math.max(1, Math.floor(limit / 4))) log.splice(0, log.length - limit);
}
