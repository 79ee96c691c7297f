import { createContext, useContext } from "react";
import { defaultMapSettings, type MapSettings } from "#/platform/mapSettings";

/** The deployment's map settings; the defaults until the app's start hands in those of `/config`. */
export const MapSettingsContext = createContext<MapSettings>(defaultMapSettings);

export function useMapSettings(): MapSettings {
  return useContext(MapSettingsContext);
}
