// The branches near a scenic point ("/nearbyPoints"), as the caller left them in the cache; each
// row shows its distance from the customer's position at the time it is drawn.
import type { ReactElement } from "react";
import type { AllBranchData } from "../../http/resp/all_branch_resp";
import { assetUrl } from "../../utils/assets";
import { gpsDistance } from "../../utils/extensions";
import { DataCache } from "../../utils/memory_cache";
import { MColors, MTextStyle } from "../../utils/theme";
import { TitledPage } from "../common/titled_page";
import { NEARBY_POINTS_KEY } from "./tour_actions";

/**
 * The type guard handed to the cache read. It asks that the value is an array of non-null objects
 * which each have a `gps` key; the type of `gps` and the other fields the row draws are not
 * checked. An empty array passes, because `every` holds for no items.
 */
const isBranchList = (value: unknown): value is AllBranchData[] =>
  Array.isArray(value) && value.every((item) => typeof item === "object" && item !== null && "gps" in item);

/**
 * The distance is worked out while the row renders, from the branch's `gps` text, so it changes
 * only when the row is drawn again. The name and address take the free width, and `minWidth: 0`
 * lets a long name shrink instead of pushing out the 70 pixel distance column.
 */
function PointRow({ branch }: { readonly branch: AllBranchData }): ReactElement {
  return (
    <li
      style={{
        position: "relative",
        height: 80,
        background: MColors.white,
        display: "flex",
        listStyle: "none",
      }}
    >
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          flexDirection: "column",
          justifyContent: "space-between",
          padding: "5px 0 5px 20px",
        }}
      >
        <span style={{ ...MTextStyle.mainTextStyle(13), fontWeight: 500 }}>{branch.branchName}</span>
        <span
          style={{
            ...MTextStyle.mainTextStyle(10, { color: MColors.text999 }),
            display: "-webkit-box",
            WebkitBoxOrient: "vertical",
            WebkitLineClamp: 2,
            overflow: "hidden",
          }}
        >
          {branch.branchAddress}
        </span>
      </div>
      <div
        style={{
          width: 70,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          ...MTextStyle.mainTextStyle(10),
          fontWeight: 500,
        }}
      >
        {gpsDistance(branch.gps)}
      </div>
      <div
        style={{ position: "absolute", left: 20, right: 20, bottom: 0, height: 0.5, background: "#EEEEEE" }}
      />
    </li>
  );
}

/**
 * The list is read from the cache at each render and is not kept in state, so a later change of
 * the cache does not redraw the page by itself. The caller has to store the list before it opens
 * the route.
 */
export function NearbyPointsPage(): ReactElement {
  // A read that gives null becomes an empty list, so it ends in the same "no branches" message as
  // a stored empty one.
  const list = DataCache.of().read(NEARBY_POINTS_KEY, isBranchList) ?? [];
  return (
    <TitledPage title="附近网点">
      {list.length === 0 ? (
        <div
          style={{
            flex: 1,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <img src={assetUrl("images/home/messageCenter/empty_data.png")} alt="" style={{ width: 120 }} />
          <div style={{ height: 10 }} />
          <span style={MTextStyle.mainTextStyle(15, { color: MColors.text666 })}>附近没有网点</span>
        </div>
      ) : (
        <ul aria-label="附近网点" style={{ flex: 1, overflowY: "auto", margin: 0, padding: 0 }}>
          {list.map((branch) => (
            <PointRow key={branch.branchId} branch={branch} />
          ))}
        </ul>
      )}
    </TitledPage>
  );
}

/**
 * The route table's loaders take the page from a module's default export.
 */
export default NearbyPointsPage;
