// The identity check of the account move ("/moveAccountId"): the card's portrait through the
// document camera, a photo of the customer holding the card through the system camera, the name,
// the number and the old phone; the service checks them before the new number is asked for.
import type { ReactNode } from "react";
import { HttpFuture1 } from "../../../../http/base/http_future";
import { Http } from "../../../../http/http";
import { useBlocState, useOwnedBloc } from "../../../../platform/bloc";
import { type Navigator, useNavigator } from "../../../../platform/navigator";
import { clickView } from "../../../../utils/extensions";
import { FutureLoading, MLoading } from "../../../../utils/future_loading";
import { type PictureFile, PictureSources } from "../../../../utils/photo_picker_util";
import { sp } from "../../../../utils/screen_util";
import { MColors } from "../../../../utils/theme";
import { DefaultTitleBar } from "../../../common/title_bar";
import { useMounted } from "../../../common/use_mounted";
import type { RoutePageProps } from "../../../route_page_props";
import { BottomActionBar } from "../../../widgets/identifier/bottom_action_bar";
import { takeDocumentPicture } from "../../../widgets/identifier/document_camera";
import { IdUploadPhotoView } from "../../../widgets/identifier/id_upload_photo_view";
import { IdentifierPageType } from "../../../widgets/identifier/identifier_page_type";
import { MShadowCard } from "../../../widgets/shadow_card";
import { FramedField } from "../modify_phone/code_field_box";
import { PAGE_STYLE } from "../modify_phone/old_phone_page";
import { MoveAccountIdBloc, type MoveAccountIdDeps, MoveAccountIdImageEvent } from "./move_account_id_bloc";
import { checkMoveAccountId } from "./move_account_rules";

/** Width to height of the two document slots. */
export const ID_SLOT_RATIO = 150 / 94;
/**
 * Passed to the document camera as well as to the portrait slot, so a new image changes both
 * places.
 */
const ID_FRONT_EXAMPLE = "images/identifier/id_front.png";
const ID_REAL_EXAMPLE = "images/identifier/id_real.png";

/** Where the two photos come from; tests pass their own. */
export interface MoveAccountIdSources {
  /**
   * Takes the mounted test as a function, not a value, so the camera flow can ask again after each
   * wait. A null result means there is no picture to add.
   */
  portrait(navigator: Navigator, isMounted: () => boolean): Promise<PictureFile | null>;
  handHeld(navigator: Navigator): Promise<PictureFile | null>;
}

/**
 * The real cameras, used when the page gets no sources of its own. Being a module constant, it is
 * the same object on each render.
 */
export const defaultMoveAccountIdSources: MoveAccountIdSources = {
  portrait: (navigator, isMounted) =>
    takeDocumentPicture(navigator, IdentifierPageType.idFront, ID_FRONT_EXAMPLE, isMounted),
  async handHeld(navigator) {
    // Permission has to be settled before the camera opens. A refusal gives null, which the page
    // handles just like a missing photo: the slot stays as it was.
    if (!(await PictureSources.auth("camera", navigator))) return null;
    return PictureSources.takePhoto();
  },
};

/**
 * Both extras are optional: without deps the bloc is built with undefined, and without sources the
 * page uses the real cameras.
 */
export interface MoveAccountIdPageProps extends Partial<RoutePageProps> {
  readonly deps?: MoveAccountIdDeps;
  readonly sources?: MoveAccountIdSources;
}

/**
 * Only creates the bloc and hands it down. The hooks that need a bloc live in the view below, so
 * the early return for null never changes the number of hooks run between two renders.
 */
export function MoveAccountIdPage({
  deps,
  sources = defaultMoveAccountIdSources,
}: MoveAccountIdPageProps): ReactNode {
  const bloc = useOwnedBloc(() => new MoveAccountIdBloc(deps));
  if (bloc === null) return null;
  return <MoveAccountIdPageView bloc={bloc} sources={sources} />;
}

export default MoveAccountIdPage;

/**
 * A function rather than a constant, so sp() is worked out at each render and not once when the
 * module loads.
 */
const CAPTION = () =>
  ({ fontSize: sp(13), color: MColors.text333, textAlign: "center", marginTop: 8 }) as const;

function MoveAccountIdPageView({
  bloc,
  sources,
}: {
  bloc: MoveAccountIdBloc;
  sources: MoveAccountIdSources;
}): ReactNode {
  const navigator = useNavigator();
  const mounted = useMounted();
  const state = useBlocState(bloc);
  // Reads the ref when called, so a caller that kept this function across a wait gets the present
  // answer, not the one from the render that made it.
  const isMounted = () => mounted.current;

  // Fills the portrait slot: waits for the document camera, then hands the file to the bloc, whose
  // new state redraws the slot through useBlocState.
  const toPhoto = async (): Promise<void> => {
    const file = await sources.portrait(navigator, isMounted);
    // The customer may leave while the camera is open. Without the mounted test the event would
    // reach the bloc of a page that has gone.
    if (file && mounted.current) bloc.add(new MoveAccountIdImageEvent(IdentifierPageType.idFront, file));
  };
  const toCamera = async (): Promise<void> => {
    const file = await sources.handHeld(navigator);
    // The page type in the event is what tells the two photos apart; idReal marks the hand-held
    // one.
    if (file && mounted.current) bloc.add(new MoveAccountIdImageEvent(IdentifierPageType.idReal, file));
  };
  // Checks locally, then asks the service, then opens the next page. Each step returns early on
  // failure, so the new number is reached only with data that passed both checks.
  const toConfirm = async (): Promise<void> => {
    // Taken from the bloc at the moment of the tap, not from the rendered state, so the check sees
    // the current photos and texts.
    const s = bloc.state;
    const checked = checkMoveAccountId({
      idFrontModel: s.idFrontModel,
      idRealModel: s.idRealModel,
      name: s.nameController.text,
      cardNo: s.cardNoController.text,
      phone: s.phoneController.text,
    });
    // Only a failed check has a "notice" key, so this test also narrows the type: below the block,
    // checked holds the phone, name, card number and both photo addresses.
    if ("notice" in checked) {
      // An upload still under way gives "info", since waiting is enough; a missing or wrong entry
      // gives "toast".
      if (checked.kind === "info") MLoading.showInfo(checked.notice);
      else MLoading.showToast(checked.notice);
      return;
    }
    // The outcome arrives as a value with an error field, so no try block is needed. Only the
    // three texts go out here; the photo addresses travel on to the next page.
    const answer = await HttpFuture1.result(
      FutureLoading.loading(Http.validatePhoneData(checked.phone, checked.name, checked.cardNo)),
    );
    // An error keeps the customer here with the entries untouched. The mounted test stops a late
    // answer from opening a page over whatever the customer has gone to since.
    if (answer.error !== null || !mounted.current) return;
    // The keys of the checked data become the route arguments. The next page looks them up by
    // name, "phone" being the old number there, so renaming a key here would leave that value
    // empty.
    void navigator.pushNamed("/moveAccountPhone", { ...checked });
  };

  return (
    <div style={PAGE_STYLE}>
      <DefaultTitleBar titleStr="身份验证" />
      <div style={{ flex: 1, overflowY: "auto" }}>
        <MShadowCard style={{ margin: "10px 15px 0", padding: 15 }}>
          <div style={{ fontSize: sp(15), fontWeight: 700, color: MColors.text333, textAlign: "center" }}>
            为了保障您的账户安全，请提交核验信息
          </div>
          <div style={{ display: "flex", gap: 15, marginTop: 15 }}>
            <section aria-label="身份证人像面" style={{ flex: 1, minWidth: 0 }}>
              <div>
                {clickView(
                  <IdUploadPhotoView
                    model={state.idFrontModel}
                    exampleImage={ID_FRONT_EXAMPLE}
                    compact={false}
                    aspectRatio={ID_SLOT_RATIO}
                  />,
                  () => void toPhoto(),
                )}
              </div>
              <div style={CAPTION()}>上传身份证人像面</div>
            </section>
            <section aria-label="身份证手持照片" style={{ flex: 1, minWidth: 0 }}>
              <div>
                {clickView(
                  <IdUploadPhotoView
                    model={state.idRealModel}
                    exampleImage={ID_REAL_EXAMPLE}
                    compact
                    aspectRatio={ID_SLOT_RATIO}
                  />,
                  () => void toCamera(),
                )}
              </div>
              <div style={CAPTION()}>上传身份证手持照片</div>
            </section>
          </div>
        </MShadowCard>
        <MShadowCard
          style={{ margin: "10px 15px 0", padding: 15, display: "flex", flexDirection: "column", gap: 15 }}
        >
          <FramedField controller={state.nameController} placeholder="输入您的姓名" keyboardType="text" />
          <FramedField controller={state.cardNoController} placeholder="输入身份证号码" keyboardType="text" />
          <FramedField controller={state.phoneController} placeholder="输入原手机号码" keyboardType="phone" />
        </MShadowCard>
      </div>
      <BottomActionBar title="下一步" onPressed={() => void toConfirm()} />
    </div>
  );
}
