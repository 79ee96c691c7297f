import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
// With its extension: the config loads as a plain module, as Node itself would load it.
import { inlineEntryStyles } from "./scripts/inlineEntryStyles.js";
import { precompress } from "./scripts/precompress.js";

export default defineConfig({
  plugins: [react(), inlineEntryStyles(), precompress()],
  resolve: { alias: { "#": "/src" } },
  build: {
    target: "es2022",
    outDir: "dist",
    emptyOutDir: true,
    reportCompressedSize: true,
    chunkSizeWarningLimit: 700,
  },
});
