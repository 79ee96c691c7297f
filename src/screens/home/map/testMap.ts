import type { AMapController, CameraPosition } from "#/app/map/amap";

/** A map controller that records the camera moves and gives `approval` as its number. */
export function fakeMap(approval: string | null = "GS(2024)1234号") {
  const moves: CameraPosition[] = [];
  const controller: AMapController = {
    moveCamera: (position) => void moves.push(position),
    getMapContentApprovalNumber: async () => approval,
  };
  return { controller, moves };
}
