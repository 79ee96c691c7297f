import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { inlineEntryStyles } from "./scripts/inlineEntryStyles";
import { precompress } from "./scripts/precompress";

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
