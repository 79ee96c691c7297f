import type { Plugin } from "vite";

/**
 * Puts the style sheets that index.html links into index.html itself: the first paint then waits
 * for no request after the page, and the inline script of the page (which a linked sheet would
 * hold back) runs at once. The files stay beside it, unlinked.
 */
export function inlineEntryStyles(): Plugin {
  return {
    name: "vesk-inline-entry-styles",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle) {
      const page = bundle["index.html"];
      if (page?.type !== "asset") return;
      const html = String(page.source).replace(
        /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g,
        (link, file: string) => {
          const sheet = bundle[file];
          if (sheet?.type !== "asset") return link;
          return `<style>${String(sheet.source).trim()}</style>`;
        },
      );
      page.source = html;
    },
  };
}
