import type { MethodChannelPort } from "../appPorts";
import type { FilePort } from "../ports";

/** What the browser side of the "version" channel needs. */
export interface VersionChannelOptions {
  /**
   * The documents folder, where the update package was downloaded to; with `readBlob` the
   * file is handed on as the browser keeps it, without reading it into memory.
   */
  files?: FilePort & { readBlob?(path: string): Promise<Blob | undefined> };
  /** The app's page in the app store; only http and https addresses are opened. */
  appStoreUrl: string;
  /** Opens a new browsing context; `window.open` by default. */
  open?: (url: string) => void;
  /** Offers a file to the user as a download. */
  offerDownload?: (file: Blob, name: string) => void;
}

function defaultOfferDownload(file: Blob, name: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.rel = "noopener";
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the data by the next minute; the address is no longer needed.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** An address the store call may open: an absolute http or https URL, nothing else. */
export function storeAddress(text: string): string | undefined {
  try {
    const url = new URL(text);
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The browser side of the app's "version" channel. A browser cannot install a package, so
 * "install" hands the downloaded file to the user as a download; "jumpAppStore" opens the
 * configured store address in a new tab.
 */
export function createWebVersionChannel(options: VersionChannelOptions): MethodChannelPort {
  const open =
    options.open ?? ((url: string) => void window.open(url, "_blank", "noopener,noreferrer"));
  const offerDownload = options.offerDownload ?? defaultOfferDownload;
  return {
    async invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
      if (method === "install") {
        const path = args?.path;
        if (typeof path !== "string" || path === "" || !options.files) return false;
        const file = options.files.readBlob
          ? await options.files.readBlob(path)
          : await options.files
              .readBytes(path)
              .then((bytes) => bytes && new Blob([bytes as Uint8Array<ArrayBuffer>]));
        if (!file) return false;
        const name = path.split("/").pop() || "update.apk";
        offerDownload(file, name);
        return true;
      }
      if (method === "jumpAppStore") {
        const url = storeAddress(options.appStoreUrl);
        if (!url) return false;
        open(url);
        return true;
      }
      throw new Error(`The version channel has no method "${method}"`);
    },
  };
}
