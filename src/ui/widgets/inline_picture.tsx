// The home's first-frame pictures (the title bar's and the map buttons'), drawn as SVG elements
// in the page instead of <img> elements (see inline_svg.tsx). The texts are the very files
// served under public/, bundled with the code (bundled_pictures.ts), so each picture looks as its
// file does.
//
// A picture that is not bundled, or whose file cannot safely sit in the page, is shown by an
// <img> as before.
import { type CSSProperties, type ReactElement, useState } from "react";
import { bundledPictureText } from "../../platform/image/bundled_pictures";
import { assetUrl } from "../../utils/assets";
import { type InlineSvg, parseInlineSvg, SvgPicture, uniquePrefix } from "./inline_svg";

export { type InlineSvg, parseInlineSvg, prefixIds, shownSize } from "./inline_svg";

const parsed = new Map<string, InlineSvg | undefined>();

/** The bundled picture at an address, taken apart once. */
function bundled(url: string): InlineSvg | undefined {
  if (!parsed.has(url)) {
    const text = bundledPictureText(url);
    parsed.set(url, text === undefined ? undefined : parseInlineSvg(text));
  }
  return parsed.get(url);
}

export interface InlinePictureProps {
  /** The asset name, as "images/navbar/me.png". */
  readonly name: string;
  readonly style?: CSSProperties;
}

/** An app picture, decorative (the control around it carries the name), drawn in the page. */
export function InlinePicture({ name, style = {} }: InlinePictureProps): ReactElement {
  // Unique in the whole document, whatever root or portal the picture is drawn in.
  const [prefix] = useState(uniquePrefix);
  const url = assetUrl(name);
  return <SvgPicture svg={bundled(url)} src={url} style={style} prefix={prefix} />;
}
