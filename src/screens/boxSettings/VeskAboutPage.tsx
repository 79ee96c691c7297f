/*
 * Turns the current box into headed cards of text lines by way of veskAboutCards. The cards are
 * built when the component mounts and held in state, so a redraw only scales and lays out what is
 * already there. No box listener is involved, and a change to the record shows after the screen is
 * opened again.
 */
import { useState } from "react";
import { useAppTheme, useHomeManager, useUiScale } from "#/app/AppContext";
import { getBackgroundImageBox } from "#/app/styleHelpers";
import { MyAppBar } from "#/app/widgets/MyAppBar";
import { MyScrollView } from "#/app/widgets/MyScrollView";
import { insetAll, SettingCard } from "./SettingCard";
import { veskAboutCards } from "./veskAboutTexts";

/**
 * The box information screen ("/home/veskAbout"): the current box and its child, read-only, as
 * the record holds them when the screen opens.
 */
export function VeskAboutPage() {
  const manager = useHomeManager();
  const theme = useAppTheme();
  const s = useUiScale();
  const [cards] = useState(() => {
    const box = manager.getVeskDataBySerial(manager.curDeviceSerial);
    // Without a box for the current serial the list is empty and just the title bar shows.
    return box ? veskAboutCards(box) : [];
  });
  return (
    <div className="vesk-screen" style={getBackgroundImageBox(theme)}>
      <MyAppBar centerTitle="关于VESK" />
      <MyScrollView crossAxisAlignment="stretch" padding={insetAll(45 * s)}>
        {cards.map((card, i) => (
          <SettingCard key={card.heading} inset={45} style={{ marginTop: i > 0 ? 48 * s : 0 }}>
            <h2 style={{ fontSize: 72 * s, margin: 0, fontWeight: "normal" }}>{card.heading}</h2>
            {card.lines.map((line) => (
              <p key={line} style={{ fontSize: 48 * s, margin: `${24 * s}px 0 0` }}>
                {line}
              </p>
            ))}
          </SettingCard>
        ))}
      </MyScrollView>
    </div>
  );
}
