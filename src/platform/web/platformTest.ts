import type { PlatformKind } from "../appPorts";

/** What the platform test reads from `navigator`. */
export interface BrowserIdentity {
  userAgent: string;
  maxTouchPoints?: number;
}

/**
 * iOS when the browser runs on an iPhone, iPod or iPad, Android otherwise, so that every
 * platform branch of the screens has one defined behaviour in any browser. iPadOS Safari
 * presents itself as a Mac by default; a "Mac" with a multi-touch screen is an iPad.
 */
export function detectPlatform(identity: BrowserIdentity): PlatformKind {
  const ua = identity.userAgent;
  if (/\b(iPhone|iPad|iPod)\b/.test(ua)) return "ios";
  if (/\bMacintosh\b/.test(ua) && (identity.maxTouchPoints ?? 0) > 1) return "ios";
  return "android";
}
