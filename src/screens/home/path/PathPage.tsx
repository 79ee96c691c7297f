/*
 * Draws a top bar above a map and leaves the decisions to one `PathController`. The controller
 * supplies the title, the starting camera and the line's texture, while the state paired with it
 * supplies the markers, the polylines and the approval number. A tap on the bar's action runs
 * `chooseDay`, and the map hands itself to the controller through `onMapCreated`.
 */
import { useEffect } from "react";
import { useAppTheme, useHomeManager, usePlatform } from "#/app/AppContext";
import { preloadPictures } from "#/app/images/preloadPictures";
import { getBackgroundImageBox } from "#/app/styleHelpers";
import { MyAppBar } from "#/app/widgets/MyAppBar";
import { useScreenEffects } from "../../shared/navigatorEffects";
import { useScreenController } from "../../shared/useScreenController";
import { BoxMap } from "../map/BoxMap";
import { DatePickerSheet } from "./DatePickerSheet";
import { PathController } from "./PathController";

/** The track screen "/home/path": the current box's track of one chosen day on the map. */
export function PathPage() {
  const manager = useHomeManager();
  const effects = useScreenEffects();
  const theme = useAppTheme();
  const { isAndroid } = usePlatform();
  const [controller, state] = useScreenController(
    () =>
      new PathController({
        manager,
        effects,
        isAndroid,
        // The sheet gives the picked day to `close`, which settles the promise returned here. A
        // sheet closed without a value settles it with undefined, so a caller of `pickDate` must
        // be ready for no day.
        pickDate: (range) =>
          effects.showSheet<Date>((close) => <DatePickerSheet range={range} close={close} />),
      }),
  );
  // The line comes painted with its texture on the first frame it shows.
  useEffect(() => preloadPictures([controller.textureUrl()]), [controller]);
  return (
    <div
      className="vesk-path-page"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        ...getBackgroundImageBox(theme),
      }}
    >
      <MyAppBar
        centerTitle={controller.title()}
        actionName="选择时间"
        onPressed={() => void controller.chooseDay()}
      />
      <BoxMap
        initialCameraPosition={controller.initialCamera()}
        markers={state.markers}
        canvasMarkers
        polylines={state.polylines}
        approvalNumber={state.approvalNumber}
        onMapCreated={(map) => controller.onMapCreated(map)}
      />
    </div>
  );
}
