import { useState } from "react";
import { useNavigator } from "#/app/navigation/navigatorContext";
import type { ScreenEffects } from "../../shared/ScreenEffects";
import { navigatorEffects } from "../pageEffects";

/** The effects of the map screens on their navigator and the app's toast layer. */
export function useScreenEffects(): ScreenEffects {
  const nav = useNavigator();
  const [effects] = useState(() => navigatorEffects(nav));
  return effects;
}
