// The pictures the home page shows before anything else (its title bar, the map buttons, the
// coupons' frame, the branch markers' pictures), bundled with the code as the text of the very
// files served under public/. They are drawn straight from that text: no request each, and no
// wait for the answers before the map's first markers can be painted. Every other picture is
// loaded from its address.
const FILES: Readonly<Record<string, string>> = import.meta.glob<string>(
  [
    "/public/images/navbar/*.svg",
    "/public/images/home/map/{location,refresh,service,organization,organization_selected,coupon_item_bg}.svg",
    "/public/images/home/map/{branch_normal,branch_none,branchAppointment,branch_reward,branch_take,branch_return,branch_selected}.svg",
  ],
  { query: "?raw", import: "default", eager: true },
);

/**
 * The bundled text of the picture at an address of this app (as `assetUrl` gives it); undefined
 * for any other picture, or an address of another origin.
 */
export function bundledPictureText(url: string, base: string = import.meta.env.BASE_URL): string | undefined {
  if (!url.startsWith(base) || /[?#]/.test(url)) return undefined;
  return FILES[`/public/${url.slice(base.length).replace(/^\/+/, "")}`];
}
