/*
 * Covers how a picture source is sorted into asset, network, file or none, and what element is
 * then drawn. The tables call the resolvers directly, without rendering. The view tests render
 * `defImage` and `defIcon` and read the inline styles, since size, fit and radius are set there.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { defIcon, defImage, type PictureSource, resolveIcon, resolveImage } from "./widget_tool";

afterEach(cleanup);

const file = { path: "camera/1.jpg", url: "blob:http://localhost/1" };

describe("picture sources", () => {
  // An undefined address in a row means the result must carry none. "httpfoo" has no scheme and
  // does not parse as a URL, while the script address parses but has neither the http nor the
  // https protocol; both end as "none".
  it.each<[string, PictureSource, string, string | undefined]>([
    ["an empty text", "", "none", undefined],
    ["none", undefined, "none", undefined],
    ["an asset name", "images/branchInfo/none_image.png", "asset", "/images/branchInfo/none_image.svg"],
    ["an assets folder name", "assets/a.png", "asset", "/assets/a.svg"],
    ["a web picture", "https://cdn.example.com/p.jpg", "network", "https://cdn.example.com/p.jpg"],
    ["a data picture", "data:image/png;base64,AAAA", "network", "data:image/png;base64,AAAA"],
    ["an app-made file", file, "file", file.url],
    // Service texts never name device files: the phone would have opened these as paths.
    ["a device path", "/data/user/0/app/files/id.jpg", "none", undefined],
    ["a text that only begins like a web address", "httpfoo", "none", undefined],
    ["a script address", "javascript:alert(1)", "none", undefined],
  ])("defImage shows %s as %s", (_case, source, kind, url) => {
    expect(resolveImage(source)).toEqual(url === undefined ? { kind } : { kind, url });
  });

  // Only the kind is compared here. "C:/pictures/x.png" does parse as a URL, with "c:" as its
  // protocol, and is refused for that.
  it.each<[string, PictureSource, string]>([
    ["an asset name", "images/home/map/poi.png", "asset"],
    ["a web address", "http://cdn.example.com/icon.png", "network"],
    // Only defImage takes data pictures; for defIcon such a text is no web address.
    ["a data picture", "data:image/png;base64,AAAA", "none"],
    ["an app-made file", file, "file"],
    ["a device path", "C:/pictures/x.png", "none"],
  ])("defIcon shows %s as %s", (_case, source, kind) => {
    expect(resolveIcon(source).kind).toBe(kind);
  });
});

describe("picture views", () => {
  it("defImage covers its box and clips to the radius", () => {
    // The radius is given as the number 8, which React writes as "8px".
    const { container } = render(defImage("https://cdn.example.com/p.jpg", { borderRadius: 8 }));
    const img = container.querySelector("img") as HTMLImageElement;
    expect(img.style.objectFit).toBe("cover");
    expect(img.style.borderRadius).toBe("8px");
    expect(img.getAttribute("data-picture")).toBe("network");
  });

  // The empty box is a `div` with the same size as the picture would have, so the layout around it
  // does not move when a picture is absent.
  it("defImage of an empty text is an empty box", () => {
    const { container } = render(defImage("", { width: 40, height: 30 }));
    expect(container.querySelector("img")).toBeNull();
    const box = container.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(["40px", "30px"]);
  });

  it("defIcon keeps the size it is given, also when empty", () => {
    // Both icons share one fragment, so the container's children are the drawn icon first and the
    // empty box second. The explicit "contain" shows that the "cover" default gives way to the
    // option.
    const { container } = render(
      <>
        {defIcon("images/home/map/location.png", { width: 24, height: 24, fit: "contain" })}
        {defIcon("", { width: 24, height: 24 })}
      </>,
    );
    const [icon, empty] = [...container.children] as HTMLElement[];
    expect(icon?.tagName).toBe("IMG");
    expect(icon?.style.objectFit).toBe("contain");
    expect([empty?.style.width, empty?.style.height]).toEqual(["24px", "24px"]);
  });
});
