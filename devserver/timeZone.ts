/**
 * Makes this process keep local time in `zone` (a time zone name such as "Asia/Shanghai"). The
 * local device server's boxes write their lock logs, fixes and unlock times in local time, so a
 * browser reads them as they are meant only when it keeps the same zone.
 */
export function keepLocalTimeIn(zone: string): void {
  if (process.env.TZ !== zone) process.env.TZ = zone;
}
