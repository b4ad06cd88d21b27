// The two lower cards of the team and organisation applications: the photos of proof with their
// album/camera sheet, and the optional remark.
import type { ReactNode } from "react";
import type { PictureFile } from "../../../../utils/photo_picker_util";
import { type PicSelectionController, PictureSelectionUtil } from "../../../../utils/picture_selection_util";
import { sp } from "../../../../utils/screen_util";
import { MTextField, type TextEditingController } from "../../../../utils/text_field";
import { MColors } from "../../../../utils/theme";
import { MBottomSheet, MBottomSheetAction } from "../../../common/sheet";
import { ImageAddIcon, ImageDefaultShow } from "../../../widgets/image_tiles";
import { MShadowCard } from "../../../widgets/shadow_card";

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
