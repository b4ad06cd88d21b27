// The kit gallery's map section: every kind of marker bitmap with its pixel size and scale, and a
// live map with a fence, the walking-route line and its distance bubble, the user's position with
// a heading, and 2,000 branch markers. Taps on the map are reported on the page, and buttons drive
// the map through the controller toolkit, so the serialised moves can be watched.
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { FenceType } from "../../../http/enum/branch_enums";
import {
  LeafletMapController,
  type MapController,
  MapMarker,
  MapPolyline,
  type ScreenPoint,
} from "../../../platform/map";
import type { Navigator } from "../../../platform/navigator";
import { DrawImage, type DrawImageResult } from "../../../utils/draw_image";
import { FileCache } from "../../../utils/file_cache";
import { LocationUtil } from "../../../utils/location_util";
import { MapControllerUtil } from "../../../utils/map_controller_util";
import { MColors, MTextStyle } from "../../../utils/theme";
import { MButton } from "../../common/button/button";
import {
  BRANCH_LOOKS,
  BranchIconCache,
  type BranchLook,
  branchMarkers,
  DEMO_CENTER,
  demoBranches,
} from "../../widgets/map_view/dev/demo_branches";
import { installMapBenchProbe } from "../../widgets/map_view/dev/map_bench_probe";
import { initMapScreenCenter, MapView, mapDefaultMapOptions } from "../../widgets/map_view/map_view";

/**
 * Used both to create the branches and in the "loaded" text, so the two cannot drift apart.
 */
export const MAP_DEMO_BRANCH_COUNT = 2000;

/**
 * Names under ".invalid" are reserved and never resolve, so the picture cannot be downloaded. It
 * has to come from the file cache, where paintGallery puts it under this same address.
 */
const DISCOUNT_ADDRESS = "https://pic.invalid/gallery/discount_branch.png";

/**
 * South and west of the demo centre, so that the user's mark does not lie on it; 0.0042° of
 * latitude is roughly 470 m.
 */
const USER_POSITION = { latitude: DEMO_CENTER.latitude - 0.0042, longitude: DEMO_CENTER.longitude - 0.0036 };
/**
 * Given as both the true and the magnetic heading, so either reading points the same way.
 */
const USER_HEADING = 45;

const styles = {
  section: { padding: 16, display: "flex", flexDirection: "column", gap: 12 } satisfies CSSProperties,
  heading: { fontSize: 17, fontWeight: 600, margin: "8px 0 0" } satisfies CSSProperties,
  grid: { display: "flex", flexWrap: "wrap", gap: 10, alignItems: "flex-end" } satisfies CSSProperties,
  figure: {
    margin: 0,
    padding: 6,
    minWidth: 72,
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    gap: 4,
    background: "#E9EEF3",
    borderRadius: 6,
  } satisfies CSSProperties,
  buttons: { display: "flex", flexWrap: "wrap", gap: 8 } satisfies CSSProperties,
} as const;

/**
 * One painted marker on its way from paintGallery to MarkerFigure. Missing bytes are a valid
 * state, shown as "未绘制" in place of an image.
 */
interface GalleryItem {
  readonly key: string;
  readonly title: string;
  readonly bytes: Uint8Array | undefined;
  /** The scale the bitmap was painted at. */
  readonly scale: number;
}

/**
 * The address keeps the blob in memory until it is revoked, so the caller has to release it. The
 * cast changes the type alone; the bytes are not converted.
 */
function pngUrl(bytes: Uint8Array): string {
  return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/png" }));
}

/** A picture drawn here, in place of one the server would send. */
async function samplePicture(
  width: number,
  height: number,
  text: string,
  color: string,
): Promise<Uint8Array> {
  // The rounded box is inset by 4 on each side. For 120 × 150 it measures 112 × 142, with text of
  // Math.round(37.5) = 38 px on a baseline at 42. Without a 2D context the canvas stays
  // transparent but is still encoded.
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (context) {
    context.fillStyle = color;
    context.beginPath();
    context.roundRect(4, 4, width - 8, height - 8, 18);
    context.fill();
    context.fillStyle = "rgba(255,255,255,0.9)";
    context.font = `700 ${Math.round(height / 4)}px sans-serif`;
    context.textAlign = "center";
    context.fillText(text, width / 2, height * 0.28);
  }
  // toBlob reports through a callback and gives null when encoding fails; the result is then an
  // empty array, not an error.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : new Uint8Array();
}

/**
 * btoa accepts characters up to code 255, so each byte becomes exactly one character. Appending
 * them one at a time avoids passing a whole picture as call arguments, which can exceed the
 * engine's limit.
 */
function dataUrl(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return `data:image/png;base64,${btoa(text)}`;
}

/**
 * Paints the markers one after another and returns them in display order. The awaits run in
 * sequence, so the list appears only when the last bitmap is done. Keys must be unique: they
 * become React keys and part of the test ids.
 */
async function paintGallery(): Promise<GalleryItem[]> {
  const items: GalleryItem[] = [];
  const add = (key: string, title: string, result: DrawImageResult) =>
    items.push({ key, title, bytes: result.bytes, scale: result.scale });
  // Needed for the two bitmaps at the end, whose drawing calls return bytes without a scale; the
  // others carry the scale in their result.
  const scale = await DrawImage.imageDevicePixelRatio();
  // Typed as a Record over BranchLook, so adding a look without a label here fails to compile.
  const labels: Record<BranchLook, string> = {
    normal: "3",
    gray: "0",
    net: "0",
    reward: "",
    taskTake: "2",
    taskReturn: "奖5元",
    selected: "5+",
  };
  // Object.entries widens the keys to string; the cast restores them so that labels[look]
  // type-checks.
  for (const [look, style] of Object.entries(BRANCH_LOOKS) as [
    BranchLook,
    (typeof BRANCH_LOOKS)[BranchLook],
  ][]) {
    add(
      `branch-${look}`,
      style.title,
      await DrawImage.drawBranchIcon(style.asset, labels[look], style.color, style.fontSize, style.top),
    );
  }
  try {
    // Must come before the discount icon is drawn, since the cache is the one place that picture
    // can come from.
    await FileCache.instance.saveOrUpdate(DISCOUNT_ADDRESS, await samplePicture(120, 150, "惠", "#F05A3A"));
  } catch {
    // Without storage the discount marker shows as missing, as it would before its download.
  }
  add("discount", "优惠网点", await DrawImage.drawDiscountBranchIcon(DISCOUNT_ADDRESS, "4", "#FFFFFF"));
  add("city", "城市", await DrawImage.drawCityIcon("珠海市"));
  add("business", "商圈", await DrawImage.drawCityIcon("香洲区拱北商圈"));
  add(
    "return-branch",
    "还车网点",
    await DrawImage.drawReturnBranchIcon("images/home/map/branch_return.png", "奖5元"),
  );
  // Passed as a data address, so the picture travels inside the string and needs no request.
  const tourPicture = dataUrl(await samplePicture(96, 96, "景", "#3AA0F0"));
  add(
    "tour-point",
    "景点",
    await DrawImage.drawTourPointIcon("images/oneTour/icon_tour_default.png", tourPicture),
  );
  add("route-bubble", "步行气泡", await DrawImage.drawBranchNavigationIcon("距离您850米", "步行仅12分钟"));
  add("route-bubble-far", "步行气泡（远）", await DrawImage.drawBranchNavigationIcon("距离您3.2公里", ""));
  items.push({ key: "poi", title: "搜索地点", bytes: await DrawImage.drawPoiIcon(), scale });
  const car = await DrawImage.drawIcon("images/home/map/car_icon.png");
  // If the car icon could not be drawn, car is falsy and the rotation is skipped, leaving the item
  // without bytes but still listed.
  items.push({
    key: "car",
    title: "车辆（转45°）",
    bytes: car && (await DrawImage.rotatedImage(car, 45)),
    scale,
  });
  return items;
}

/**
 * Shows one bitmap in two steps: the bytes become an object URL, and once the image has loaded its
 * pixel size is known. It is then laid out at that size divided by the paint scale, so 120 px
 * painted at 3 takes up 40 CSS px. Until then it is hidden by visibility, which still lets it
 * load. The unary plus drops trailing zeros: 3.000 reads 3, while 2.625 stays.
 */
function MarkerFigure({ item }: { item: GalleryItem }): ReactNode {
  const [url, setUrl] = useState<string>();
  const [size, setSize] = useState<{ width: number; height: number }>();
  useEffect(() => {
    if (!item.bytes) return;
    const made = pngUrl(item.bytes);
    setUrl(made);
    // Releases the address when the bytes change or the figure goes away; without this each mount
    // would leave a blob in memory.
    return () => URL.revokeObjectURL(made);
  }, [item.bytes]);
  return (
    <figure style={styles.figure} data-marker-kind={item.key}>
      {url ? (
        <img
          src={url}
          alt={item.title}
          onLoad={(event) =>
            setSize({ width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight })
          }
          style={
            size
              ? { width: size.width / item.scale, height: size.height / item.scale }
              : { visibility: "hidden" }
          }
        />
      ) : (
        <span style={{ color: MColors.text999, fontSize: 12 }}>未绘制</span>
      )}
      <figcaption style={{ fontSize: 11, color: MColors.text666, textAlign: "center" }}>
        <div>{item.title}</div>
        <div data-testid={`marker-size-${item.key}`}>
          {size ? `${size.width}×${size.height} px · ×${+item.scale.toFixed(3)}` : "…"}
        </div>
      </figcaption>
    </figure>
  );
}

function MarkerGallery(): ReactNode {
  const [items, setItems] = useState<GalleryItem[]>();
  // Painting goes on after an unmount because nothing cancels it. The alive flag, cleared in the
  // cleanup, keeps a late result from being put into state, also when an effect is run twice in
  // development.
  useEffect(() => {
    let alive = true;
    void paintGallery().then((painted) => {
      if (alive) setItems(painted);
    });
    return () => {
      alive = false;
    };
  }, []);
  return (
    <ul aria-label="标注图一览" style={{ ...styles.grid, listStyle: "none", margin: 0, padding: 0 }}>
      {items ? (
        items.map((item) => (
          <li key={item.key}>
            <MarkerFigure item={item} />
          </li>
        ))
      ) : (
        <li>绘制中…</li>
      )}
    </ul>
  );
}

/** An L-shaped walk from the user to the branch, as the route stand-in draws one. */
function demoRoute(from: typeof USER_POSITION, to: typeof USER_POSITION): MapPolyline {
  // The corner has the start's latitude and the end's longitude, so the line runs east or west
  // first, then north or south.
  const corner = { latitude: from.latitude, longitude: to.longitude };
  return new MapPolyline([from, corner, to], [0], ["images/home/map/texture.png"]);
}

/**
 * Runs the live map. MapView hands over a controller once, onMapCreated loads the scene through
 * it, and the buttons later act on the same controller through util. The refs keep util and the
 * branches the same across renders, which matters because every reported event renders the
 * component again.
 */
function MapDemo(): ReactNode {
  const [event, setEvent] = useState("无");
  const [ready, setReady] = useState(false);
  const util = useRef(
    new MapControllerUtil({
      // A function, not a value, so the toolkit asks for the position and heading when it needs
      // them. Here the answer is fixed, with the user at rest.
      state: () => ({
        isHomeClosed: false,
        rawLocation: { ...USER_POSITION, course: -1, speed: 0, locTime: "" },
        heading: { trueHeading: USER_HEADING, magneticHeading: USER_HEADING },
      }),
    }),
  );
  const branches = useRef(demoBranches(MAP_DEMO_BRANCH_COUNT));
  const holder = useRef<HTMLDivElement>(null);
  // May be undefined as far as the types go, so the code below guards each use or falls back to
  // the demo centre.
  const first = branches.current[0];

  // Measures the box when called, so a changed layout is taken into account. Before the element
  // exists there is nothing to measure and the result is undefined.
  const screenCenter = (): ScreenPoint | undefined => {
    const box = holder.current?.getBoundingClientRect();
    if (!box) return undefined;
    return initMapScreenCenter(
      { width: box.width, height: box.height, devicePixelRatio: window.devicePixelRatio || 1 },
      0.5,
    );
  };

  const onMapCreated = (controller: MapController): void => {
    const mapUtil = util.current;
    // Has to be set before the toolkit calls below and the buttons, which reach the map through
    // util.
    mapUtil.controller = controller;
    controller.setCallbacks({
      onClickedMarker: (marker) => {
        const data = marker.customMap ?? {};
        // A marker without a type key falls back to its identifier. The distance bubble gives
        // "navigation" and its navigationGps is appended; a branch marker reports its id and name
        // instead.
        const kind = String(data.markerTypeKey ?? marker.identifier);
        setEvent(
          kind === "branch"
            ? `点击标注：branch ${String(data.branchId)} ${String(data.branchName)}`
            : `点击标注：${kind}${data.navigationGps ? ` ${String(data.navigationGps)}` : ""}`,
        );
      },
      onClickedMapBlank: (at) =>
        setEvent(`点击空白处：${at.latitude.toFixed(5)}, ${at.longitude.toFixed(5)}`),
      onClickedMapPoi: (poi) => setEvent(`点击底图地点：${poi.text}`),
      // A region change does not replace a text that starts with "点击", so a tap stays readable
      // while the map moves. The check needs the updater form, because this callback is created
      // once and would otherwise see the text from that time.
      onRegionDidChange: (status) =>
        setEvent((old) => (old.startsWith("点击") ? old : `区域变化：级别 ${status.level.toFixed(2)}`)),
    });
    mapUtil.showUserLocation();
    // The steps are awaited in turn: the view is placed first, then the user's position, the
    // fence, the markers and at last the route. The callback itself returns at once, so MapView is
    // not held up.
    void (async () => {
      await mapUtil.updateMapStatus({
        target: first?.coordinate ?? DEMO_CENTER,
        zoom: 15,
        screenCenter: screenCenter(),
      });
      await mapUtil.updateUserLocation();
      // A circle passes no corners and a last argument of 180, whereas the polygon below passes
      // four corners and 0.
      if (first) await mapUtil.updateFence(FenceType.circle, first.gps, [], 180);
      const cache = new BranchIconCache();
      const markers = await branchMarkers(branches.current, cache, first?.branchId);
      // All 2,000 markers go in with one call, not one call per marker.
      await controller.addMarkers(markers);
      if (first) {
        await controller.addPolyline(demoRoute(USER_POSITION, first.coordinate));
        const distance = LocationUtil.calcDistance(USER_POSITION, first.coordinate);
        const bubble = await DrawImage.drawBranchNavigationIcon(
          `距离您${Math.round(distance)}米`,
          "步行仅12分钟",
        );
        // Without a drawn bubble the route line stays and the marker is left out.
        if (bubble.bytes) {
          await controller.addMarker(
            new MapMarker({
              position: first.coordinate,
              icon: bubble.bytes,
              identifier: "navigation",
              zIndex: 3,
              displayPriority: 503,
              centerOffset: { x: 0, y: -50 * bubble.scale },
              customMap: { markerTypeKey: "navigation", navigationGps: first.gps },
            }),
          );
        }
      }
      // Set last, so the "loaded" text and data-map-ready tell a watcher that every step above has
      // finished.
      setReady(true);
    })();
  };

  // Looks the controller up at each press, since it is not there until the map has been created.
  const map = () => util.current.controller;
  // Replaces the round fence with an uneven four-sided one around the first branch. With d =
  // 0.0025 the lower right corner lies 0.0035 to the east and the lower left one 0.003 to the
  // south and 0.0015 to the west, so it cannot be mistaken for a plain square.
  const polygon = () => {
    if (!first) return;
    const d = 0.0025;
    const { latitude: lat, longitude: lng } = first.coordinate;
    void util.current.updateFence(
      FenceType.polygon,
      first.gps,
      [
        { latitude: lat + d, longitude: lng - d },
        { latitude: lat + d, longitude: lng + d },
        { latitude: lat - d, longitude: lng + d * 1.4 },
        { latitude: lat - d * 1.2, longitude: lng - d * 0.6 },
      ],
      0,
    );
  };

  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <div ref={holder} style={{ height: 420, borderRadius: 8, overflow: "hidden" }} data-map-ready={ready}>
        <MapView
          onMapCreated={onMapCreated}
          mapOptions={mapDefaultMapOptions({ zoomLevel: 15 })}
          caption="审图号：示意地图"
          label="演示地图"
        />
      </div>
      <output aria-label="地图事件" style={MTextStyle.mainTextStyle(13, { color: MColors.text666 })}>
        {event}
      </output>
      <output aria-label="地图状态" style={MTextStyle.mainTextStyle(12, { color: MColors.text999 })}>
        {ready ? `已加载 ${MAP_DEMO_BRANCH_COUNT} 个网点` : "加载中"}
      </output>
      <div style={styles.buttons}>
        <MButton.small30
          title="移到1号网点"
          onPressed={() => void util.current.updateMapStatus({ target: first?.coordinate, zoom: 16 })}
        />
        <MButton.small30
          title="缩小看全城"
          onPressed={() => void util.current.updateMapStatus({ target: DEMO_CENTER, zoom: 12 })}
        />
        <MButton.small30
          title="刷新地图"
          onPressed={() => void util.current.updateMapStatus({ onlyRefresh: true })}
        />
        <MButton.small30 title="多边形围栏" onPressed={polygon} />
        <MButton.small30 title="清除围栏" onPressed={() => util.current.clearFence()} />
        <MButton.small30
          title="模拟点击底图地点"
          onPressed={() => {
            const controller = map();
            // simulatePoiTap belongs to the Leaflet controller, not to the general interface. The
            // check also covers a press before the map exists, which then does nothing.
            if (controller instanceof LeafletMapController) {
              controller.simulatePoiTap({ text: "珠海大剧院", uid: "demo-poi", coordinate: DEMO_CENTER });
            }
          }}
        />
      </div>
    </div>
  );
}

/** Marker bitmaps and the live map. */
export function MapSection(_props: { navigator: Navigator }): ReactNode {
  useEffect(() => {
    // Whatever the probe's installer returns is handed to React as the effect's cleanup. In a
    // production build DEV is false and the effect does nothing.
    if (import.meta.env.DEV) return installMapBenchProbe();
  }, []);
  // The two parts share no state: the bitmaps are painted and the map is loaded independently, so
  // either can finish first.
  return (
    <section aria-label="地图与标注" style={styles.section}>
      <h2 style={styles.heading}>地图标注图</h2>
      <MarkerGallery />
      <h2 style={styles.heading}>地图</h2>
      <MapDemo />
    </section>
  );
}
