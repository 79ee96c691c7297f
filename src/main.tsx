import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { installCoreEnvironment } from "./core/manager/CoreEnvironment";
import { globalHomeManager } from "./core/manager/globalHomeManager";
import { LocalPreferenceStore } from "./platform/web/LocalPreferenceStore";
import { loadBrowserSettings } from "./platform/web/loadConfig";
import { createWebSocketPort, linkUrl } from "./platform/web/WebSocketPort";
import { webRandom } from "./platform/web/webRandom";

function LinkState() {
  const [connected, setConnected] = useState(false);
  useEffect(() => {
    const timer = setInterval(() => setConnected(globalHomeManager().bConnected), 250);
    return () => clearInterval(timer);
  }, []);
  return (
    <main style={{ fontFamily: "sans-serif", textAlign: "center", marginTop: "40vh" }}>
      <h1>Vesk</h1>
      <p data-testid="link-state">{connected ? "已连接" : "未连接"}</p>
    </main>
  );
}

async function start() {
  const prefs = new LocalPreferenceStore();
  installCoreEnvironment({
    settings: await loadBrowserSettings(),
    socket: createWebSocketPort(linkUrl(location)),
    random: webRandom,
    prefs,
  });
  await prefs.open();
  globalHomeManager().initData();
  const root = document.getElementById("root");
  if (!root) throw new Error("no #root element");
  createRoot(root).render(
    <StrictMode>
      <LinkState />
    </StrictMode>,
  );
}

void start();
