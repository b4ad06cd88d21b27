/*
 * Renders the photo slot and checks which of its two faces appears: the example picture with the
 * upload prompt, or the chosen picture with the re-upload badge. Only a local picture in the model
 * decides this, not the upload status. A last group checks how compact moves and sizes the prompt.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { pictureFileOf } from "../../../utils/photo_picker_util";
import { ScreenUtil } from "../../../utils/screen_util";
import { UploadFileModel, UploadFileStatus } from "../../../utils/upload_file_util";
import { IdUploadPhotoView } from "./id_upload_photo_view";

// Font sizes pass through sp(), which needs the screen size; at this one 8 and 11 come out
// unscaled, as the compact cases expect.
beforeEach(() => ScreenUtil.instance.init({ width: 375, height: 800 }));
afterEach(() => cleanup());

const file = pictureFileOf(new Blob(["x"], { type: "image/jpeg" }), "x.jpg");

describe("IdUploadPhotoView", () => {
  // The second model does have a file, but it is a bare path string with no picture to show, so it
  // counts as empty.
  it.each([
    ["no model", null],
    ["a model without a local picture", new UploadFileModel(UploadFileStatus.loading, "path/only")],
  ])("%s: the example picture with the prompt", (_, model) => {
    const { container } = render(
      <IdUploadPhotoView
        model={model}
        exampleImage="images/identifier/driver_front.png"
        compact={false}
        aspectRatio={1.5}
      />,
    );
    expect(screen.getByText("点击此处上传")).toBeTruthy();
    expect(screen.queryByText("重新上传")).toBeNull();
    expect(container.querySelector('img[src$="driver_front.svg"]')).not.toBeNull();
  });

  it.each([UploadFileStatus.loading, UploadFileStatus.success, UploadFileStatus.failure])(
    "a picture whose upload is %s shows the picture and the re-upload badge",
    (status) => {
      render(
        <IdUploadPhotoView
          model={
            new UploadFileModel(status, file, status === UploadFileStatus.success ? "http://f/x.jpg" : null)
          }
          exampleImage="images/identifier/driver_front.png"
          compact
          aspectRatio={1.5}
        />,
      );
      // The other images have an empty alt and so no img role, which leaves one match. Its source
      // stays the local URL even on success, when the model also has a web address.
      expect(screen.getByRole("img", { name: "已选照片" }).getAttribute("src")).toBe(file.url);
      expect(screen.getByText("重新上传")).toBeTruthy();
      expect(screen.queryByText("点击此处上传")).toBeNull();
    },
  );

  it.each([
    [true, "flex-end", "8px"],
    [false, "center", "11px"],
  ])("compact %s puts the prompt at %s in %s", (compact, justify, size) => {
    render(
      <IdUploadPhotoView model={null} exampleImage="images/x.png" compact={compact} aspectRatio={1.5} />,
    );
    const prompt = screen.getByText("点击此处上传");
    expect(prompt.style.fontSize).toBe(size);
    // Two levels up from the text, past the column with the icon, is the overlay whose
    // justifyContent places the prompt.
    expect(prompt.parentElement?.parentElement?.style.justifyContent).toBe(justify);
  });
});
