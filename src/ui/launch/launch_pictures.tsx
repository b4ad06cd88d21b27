// The launch screen's two pictures, bundled with the start's code as the text of the very files
// served under public/ and drawn in the page (see inline_svg.tsx): the first frame then needs no
// request and no picture document per picture.
import type { CSSProperties, ReactElement } from "react";
import { assetUrl } from "../../utils/assets";
import { type InlineSvg, parseInlineSvg, SvgPicture } from "../widgets/inline_svg";

const FILES: Readonly<Record<string, string>> = import.meta.glob<string>(
  "/public/images/launch/{logo,bottom}.svg",
  { query: "?raw", import: "default", eager: true },
);

const parsed = new Map<string, InlineSvg | undefined>();

/** The bundled launch picture under an asset name, taken apart once; none for any other name. */
export function launchPicture(name: string): InlineSvg | undefined {
  if (!parsed.has(name)) {
    const text = FILES[`/public/${name.replace(/\.png$/i, ".svg")}`];
    parsed.set(name, text === undefined ? undefined : parseInlineSvg(text));
  }
  return parsed.get(name);
}

export interface LaunchPictureProps {
  /** The asset name, as "images/launch/logo.png". */
  readonly name: string;
  readonly alt: string;
  readonly style: CSSProperties;
}

/**
 * A launch picture with its name for assistive technology. The launch screen is on screen once at
 * a time, so its pictures' names take a fixed prefix: every drawing of the screen is the same.
 */
export function LaunchPicture({ name, alt, style }: LaunchPictureProps): ReactElement {
  const prefix = `launch-${name.replace(/^.*\//, "").replace(/\..*$/, "")}-`;
  return (
    <SvgPicture svg={launchPicture(name)} src={assetUrl(name)} alt={alt} style={style} prefix={prefix} />
  );
}
