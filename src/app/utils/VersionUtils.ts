import type { MethodChannelPort } from "../../platform/appPorts";

/**
 * The app's own "version" channel: installing a downloaded update package and opening the app's
 * page in the store. Neither call reports a result or a failure to its caller.
 */
export class VersionUtils {
  /** The channel's other side; the entry point installs the platform's. */
  static channel: MethodChannelPort | undefined;

  /** Hands the package at `path` (in the documents folder) to the platform's installer. */
  static install(path: string): void {
    VersionUtils.call("install", { path });
  }

  static jumpAppStore(): void {
    VersionUtils.call("jumpAppStore");
  }

  private static call(method: string, args?: Record<string, unknown>): void {
    const channel = VersionUtils.channel;
    if (!channel) return;
    try {
      void channel.invokeMethod(method, args).catch(() => {});
    } catch {
      // a failing channel leaves the app as it was
    }
  }
}
