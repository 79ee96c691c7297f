// The platform's face for the screens: the ports the core and the screens are given, the app's
// own ports, the map's settings and the in-memory adapters that tests and a fresh start use.
// Screens import "#/platform" only (`npm run deps` bars deep imports). The browser and Node
// adapters (web/, node/) are not here: only the entry point, which wires them, imports them.

export * from "./appPorts";
export * from "./mapSettings";
export * from "./memory";
export * from "./ports";
