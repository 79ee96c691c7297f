import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

// Prints the gzip size of what the first screen loads (the page itself, which carries the style
// sheets and the start picture inline, the entry script and the modules it preloads, as
// dist/index.html names them) and fails the build when it passes the budget or when it carries
// the map, chart or QR-scanner code, which load with their screens.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const dist = path.join(root, "dist");
const budgetBytes = 100 * 1024;
const lazyOnly: { name: string; marker: RegExp }[] = [
  { name: "map (leaflet)", marker: /leaflet-container|L\.Map|Leaflet/ },
  { name: "charts (chart.js)", marker: /Chart\.js|chartjs/ },
  { name: "QR scanner (qr-scanner)", marker: /qr-scanner-worker|QrScanner|Camera not found/ },
];

const html = readFileSync(path.join(dist, "index.html"), "utf8");
const files = new Set<string>();
for (const match of html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)) files.add(match[1]);

let total = 0;
const rows: string[] = [];
const faults: string[] = [];
for (const file of ["/index.html", ...files]) {
  const body = readFileSync(path.join(dist, file.replace(/^\//, "")));
  const gz = gzipSync(body, { level: 9 }).length;
  total += gz;
  rows.push(`  ${file}  ${(body.length / 1024).toFixed(1)} kB, gzip ${(gz / 1024).toFixed(1)} kB`);
  const text = body.toString("utf8");
  for (const { name, marker } of lazyOnly) {
    if (marker.test(text)) faults.push(`${file} carries ${name} code`);
  }
}

// The gateway enciphers the browser's link: no part of the app, lazy chunks included, carries a
// cipher (the AES library's own messages mark its code).
const cipherMarker = /"aes key" expected|wrong sbox length|@noble\/ciphers/;
for (const name of readdirSync(path.join(dist, "assets"))) {
  if (!name.endsWith(".js")) continue;
  if (cipherMarker.test(readFileSync(path.join(dist, "assets", name), "utf8"))) {
    faults.push(`assets/${name} carries cipher code`);
  }
}

console.log("\nStart bundle (what the first screen loads):");
for (const row of rows) console.log(row);
console.log(`  total gzip ${(total / 1024).toFixed(1)} kB (budget ${budgetBytes / 1024} kB)\n`);
if (total > budgetBytes) faults.push(`the start bundle is over its budget`);

// The home frame's chunk loads after the login: the dashboard with its clock and ring is in it.
for (const name of readdirSync(path.join(dist, "assets"))) {
  if (!/^Home-.*\.js$/.test(name)) continue;
  const body = readFileSync(path.join(dist, "assets", name));
  const gz = gzipSync(body, { level: 9 }).length;
  console.log(
    `Home chunk (after login): /assets/${name}  ${(body.length / 1024).toFixed(1)} kB, gzip ${(gz / 1024).toFixed(1)} kB\n`,
  );
}
if (faults.length > 0) {
  for (const fault of faults) console.error(`bundle: ${fault}`);
  process.exit(1);
}
