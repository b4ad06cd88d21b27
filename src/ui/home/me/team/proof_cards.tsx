// The two lower cards of the team and organisation applications: the photos of proof with their
// album/camera sheet, and the optional remark; and the sending of either application.
import type { ReactNode, RefObject } from "react";
import type { BaseResponse } from "../../../../http/base/base_response";
import { HttpFuture1 } from "../../../../http/base/http_future";
import type { Navigator } from "../../../../platform/navigator";
import type { BusyFlag } from "../../../../utils/busy_flag";
import { FutureLoading, MLoading } from "../../../../utils/future_loading";
import type { PictureFile } from "../../../../utils/photo_picker_util";
import { type PicSelectionController, PictureSelectionUtil } from "../../../../utils/picture_selection_util";
import { sp } from "../../../../utils/screen_util";
import type { TextEditingController } from "../../../../utils/text_editing_controller";
import { MTextField } from "../../../../utils/text_field";
import { MColors } from "../../../../utils/theme";
import { MBottomSheet, MBottomSheetAction } from "../../../common/sheet";
import { ImageAddIcon, ImageDefaultShow } from "../../../widgets/image_tiles";
import { MShadowCard } from "../../../widgets/shadow_card";

/** How long the success notice shows before the page closes. */
export const CLOSE_AFTER_MS = 2000;

/**
 * Sends an application under the loading mask, unless one is on its way. On success `sending` is
 * held until the page closes after the success notice, so the application is not sent again
 * meanwhile; a refused one clears it for another try.
 */
export async function sendApplication(
  sending: BusyFlag,
  mounted: RefObject<boolean>,
  navigator: Navigator,
  request: () => Promise<BaseResponse<unknown>>,
  success: string,
): Promise<void> {
  await sending.run(async () => {
    const answer = await HttpFuture1.result(FutureLoading.loading(request()));
    if (answer.error !== null) return;
    sending.hold();
    if (!mounted.current) return;
    MLoading.showSuccess(success);
    setTimeout(() => {
      if (mounted.current) navigator.pop();
    }, CLOSE_AFTER_MS);
  });
}

const CAPTION = () => ({ fontSize: sp(13), fontWeight: 500, color: MColors.text333 }) as const;

/** The photo grid under its caption; `onChanged` runs after every pick or deletion. */
export function ProofPhotosCard({
  caption,
  maxCount,
  controller,
  onChanged,
}: {
  caption: string;
  maxCount: number;
  controller: PicSelectionController;
  onChanged: () => void;
}): ReactNode {
  return (
    <MShadowCard style={{ margin: "10px 15px 0", padding: 15 }}>
      <div style={CAPTION()}>{caption}</div>
      <div style={{ height: 10 }} />
      <PictureSelectionUtil
        maxCount={maxCount}
        controller={controller}
        itemBuilder={(file, _size, remove) => (
          <ImageDefaultShow file={file as PictureFile} onDelete={() => remove()} />
        )}
        addBuilder={() => <ImageAddIcon />}
        sheetBuilder={(album, shoot) => (
          <MBottomSheet
            actions={[new MBottomSheetAction("相册", album), new MBottomSheetAction("拍照", shoot)]}
          />
        )}
        onRemove={(file) => {
          controller.remove(file);
          onChanged();
        }}
        onChanged={onChanged}
      />
    </MShadowCard>
  );
}

/** "备注说明（选填）" with its framed field of at most 50 characters. */
export function RemarkCard({ controller }: { controller: TextEditingController }): ReactNode {
  return (
    <MShadowCard style={{ margin: "10px 15px", padding: 15 }}>
      <div style={CAPTION()}>备注说明（选填）</div>
      <div style={{ height: 10 }} />
      <MTextField.border
        controller={controller}
        placeholder="点击可输入留言~"
        label="备注说明"
        maxLines={100}
        minLines={2}
        maxLength={50}
      />
    </MShadowCard>
  );
}
