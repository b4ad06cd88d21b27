// "卫生反馈" ("/evaluateLast" {"isEvaluateGood", "lastUser", "evaluatePeriod"}): the rating of the
// previous customer, or of the staff who prepared the car, chosen on the rating sheet. A good
// rating needs nothing more; a bad one needs a photo, a problem label and, for "其他", a
// description. A submitted rating reads the current order again and closes the page with true.
import { type ReactElement, type ReactNode, useRef, useState } from "react";
import { appData } from "../../../app/app_data";
import { SelectedModel } from "../../../app/model/selected_model";
import type { ReadableObject } from "../../../http/base/model";
import { Http } from "../../../http/http";
import { LastUserResp } from "../../../http/resp/last_user_resp";
import { useBlocState, useOwnedBloc } from "../../../platform/bloc";
import { argBool, argObject, argString, type RouteArgs, useRoute } from "../../../platform/navigator";
import { useBusyFlag } from "../../../utils/busy_flag";
import { FutureLoading, MLoading } from "../../../utils/future_loading";
import { DataCache } from "../../../utils/memory_cache";
import { OrderUtil } from "../../../utils/order_util";
import { PicSelectionController } from "../../../utils/picture_selection_util";
import { logI } from "../../../utils/print";
import { TextEditingController } from "../../../utils/text_editing_controller";
import { MTextField } from "../../../utils/text_field";
import { MColors, MTextStyle } from "../../../utils/theme";
import { UploadFileUtil } from "../../../utils/upload_file_util";
import { defImage } from "../../../utils/widget_tool";
import { MButton } from "../../common/button";
import { DefaultTitleBar } from "../../common/title_bar";
import { useMounted } from "../../common/use_mounted";
import type { RoutePageProps } from "../../route_page_props";
import { MShadowCard } from "../../widgets/shadow_card";
import { CameraPhotoGrid } from "./camera_photo_grid";
import { EvaluateLastCubit, type EvaluateLastDeps } from "./evaluate_last_cubit";
import {
  AnonymousBadge,
  COMPLAIN_CHOICE,
  COMPLAIN_ICON,
  EvaluateExplain,
  isStaffTarget,
  PRAISE_CHOICE,
  PRAISE_ICON,
  RatingChoice,
  STAFF_QUESTION,
  StaffDetails,
} from "./evaluate_pieces";

export const EVALUATE_LAST_TITLE = "卫生反馈";
export const SUBMIT_TITLE = "匿名提交";
export const CUSTOMER_QUESTION = "上一位用户有保持车内干净吗？";
export const DESCRIPTION_PLACEHOLDER = "请描述您的问题";

/**
 * Pairs of picture path and caption, shown only while the good rating is chosen. The caption is
 * also the React key, so captions must stay unique. Three columns make two full rows of the six
 * entries.
 */
export const EVALUATE_BASIS: readonly (readonly [string, string])[] = [
  ["images/useCar/icon_uncivilized_1.png", "不留垃圾"],
  ["images/useCar/icon_uncivilized_2.png", "不车内抽烟"],
  ["images/useCar/icon_uncivilized_3.png", "保持座位干净"],
  ["images/useCar/icon_uncivilized_4.png", "无油污水渍"],
  ["images/useCar/icon_uncivilized_5.png", "关闭车窗"],
  ["images/useCar/icon_uncivilized_6.png", "保持内饰良好"],
];

/**
 * Extends what the cubit needs, so one object serves both: the cubit takes the upload, sending and
 * caching parts, and the page adds the re-reading of the order that follows a sent rating.
 */
export interface EvaluateLastPageDeps extends EvaluateLastDeps {
  /** Reads the current order again into the app data; false when it failed (the error was shown). */
  readonly refreshOrder: () => Promise<boolean>;
}

/**
 * The real services behind the page. They are gathered in one object so that a caller can hand in
 * its own through the `deps` prop instead.
 */
export function defaultEvaluateLastDeps(): EvaluateLastPageDeps {
  return {
    http: Http,
    upload: (folder, files) => UploadFileUtil.uploadFiles(folder, files),
    loading: (future) => FutureLoading.loading(future),
    toast: (text) => MLoading.showToast(text),
    // A function and not a value: it looks the order up at each call, so a caller sees the one in
    // the app data at that moment, also after refreshOrder has replaced it.
    currentOrder: () => appData.orderResp,
    cache: DataCache.of(),
    refreshOrder: async () => {
      // The wrapper puts the same loading indicator around this request as around the sending of
      // the rating.
      const res = await OrderUtil.requestCurrentOrder({ wrap: (future) => FutureLoading.loading(future) });
      // Only an absent error counts as success. The page waits for this answer but closes whatever
      // it is.
      return res.error === null;
    },
  };
}

/** The previous user handed over; none when missing or unreadable. */
function lastUserOf(args: RouteArgs | undefined): LastUserResp | null {
  // The argument arrives as a plain object, not as a LastUserResp, and has to be parsed first.
  const value = argObject(args, "lastUser");
  if (value === undefined) return null;
  // Parsing may throw on an unexpected shape. It is caught here because this runs while the cubit
  // is being created, where an exception would keep the page from opening.
  try {
    return LastUserResp.fromJson(value as ReadableObject);
  } catch (error) {
    logI(`/evaluateLast: lastUser unreadable: ${String(error)}`);
    // Without a user the page still opens; labelsOf then returns null and the label section stays
    // empty.
    return null;
  }
}

export interface EvaluateLastPageProps extends Partial<RoutePageProps> {
  readonly deps?: EvaluateLastPageDeps;
}

/**
 * Resolves the services, creates the cubit from the route arguments and hands both to the view.
 * The split exists because the view's hooks need a cubit that is really there, and hooks may not
 * follow the early return below.
 */
export function EvaluateLastPage({ args, deps }: EvaluateLastPageProps): ReactNode {
  // The initializer runs for the first render only, so the page keeps one set of services for its
  // lifetime; a different `deps` prop later has no effect.
  const [resolved] = useState(() => deps ?? defaultEvaluateLastDeps());
  // The arguments only set the starting point: a missing "isEvaluateGood" starts as a good rating,
  // and a missing "evaluatePeriod" becomes "01". Afterwards the cubit's state decides, and the
  // choice can be switched on the page.
  const cubit = useOwnedBloc(
    () =>
      new EvaluateLastCubit(
        argBool(args, "isEvaluateGood") ?? true,
        lastUserOf(args),
        argString(args, "evaluatePeriod") ?? "01",
        resolved,
      ),
  );
  // Nothing is drawn as long as the hook has no cubit to give.
  if (cubit === null) return null;
  return <EvaluateLastView cubit={cubit} deps={resolved} />;
}

export default EvaluateLastPage;

/**
 * A toggle without state of its own: it draws `label.selected`, and a tap makes the view put a new
 * model with the opposite value into the cubit. Empty labels get no chip but keep their place in
 * the list: "a,,b" is split into three, and its chips carry the indexes 0 and 2, which
 * selectEvaluateLabel needs to hit the right one.
 */
function LabelChip({ label, onTap }: { label: SelectedModel<string>; onTap: () => void }): ReactElement {
  return (
    <button
      type="button"
      aria-pressed={label.selected}
      onClick={onTap}
      style={{
        width: 90,
        height: 30,
        borderRadius: 15,
        fontSize: 13,
        fontWeight: label.selected ? 500 : 400,
        background: label.selected ? "#FFECA3" : "#FFFFFF",
        border: label.selected ? "0.5px solid transparent" : "0.5px solid #CCCCCC",
        color: "#333333",
        padding: 0,
        cursor: "pointer",
        overflow: "hidden",
        whiteSpace: "nowrap",
        textOverflow: "ellipsis",
      }}
    >
      {label.value}
    </button>
  );
}

/**
 * Draws the form from the cubit's state and sends each input back to it. What the state does not
 * hold lives here: the controllers of the photo grid and the text field, and the busy flag of the
 * submit button.
 */
function EvaluateLastView({
  cubit,
  deps,
}: {
  cubit: EvaluateLastCubit;
  deps: EvaluateLastPageDeps;
}): ReactElement {
  const state = useBlocState(cubit);
  const route = useRoute();
  const mounted = useMounted();
  // The ref keeps the object of the first render, so the grid works with the same controller
  // however often the state changes.
  const controller = useRef(new PicSelectionController()).current;
  // Held by the view and not by the field, which is removed when "其他" is deselected. The typed
  // text is therefore back when the label is chosen again, in step with the copy that the cubit
  // keeps for sending.
  const description = useRef(new TextEditingController(cubit.inputData ?? "")).current;
  const submitting = useBusyFlag();
  // Taken from the order stored when the cubit was created, which copyWith carries along
  // unchanged. The problem labels were chosen from that same order, so question, staff details and
  // labels stay about the same person even after the app's order has been read again.
  const staff = isStaffTarget(state.orderResp);

  // Sends, then reads the order again, then closes; each step waits for the one before, so the
  // order has been asked for again by the time the opener receives its result.
  const submit = async (): Promise<void> => {
    // False means that a check failed with its notice or that the sending failed. The page stays
    // open with everything entered, and the user can press again.
    if (!(await cubit.reqEvaluateLast())) return;
    // The rating is in even when the order cannot be read again (the error was shown): staying
    // would invite a second rating, and the in-use screen reads the order again by itself.
    await deps.refreshOrder();
    // The user may have left during the two waits, hence both checks. It removes this very route
    // instead of whatever is on top, and true tells the opener that a rating was sent.
    if (mounted.current && route.isActive) route.navigator?.removeRoute(route, true);
  };

  return (
    <div
      style={{ height: "100%", display: "flex", flexDirection: "column", background: MColors.pageBackground }}
    >
      <DefaultTitleBar titleStr={EVALUATE_LAST_TITLE} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", paddingBottom: 15 }}>
        {staff ? (
          <div style={{ padding: 15, background: "linear-gradient(to bottom, #FFF6D6, #F5F8FB)" }}>
            <StaffDetails
              lastUser={state.lastUser}
              headImg={state.orderResp?.evaluateInfo?.workerHeadImg ?? ""}
            />
          </div>
        ) : null}
        <MShadowCard style={{ margin: "10px 15px 0", padding: 15 }}>
          <div style={{ display: "flex", alignItems: "center" }}>
            <h2 style={{ margin: 0, fontSize: 15, fontWeight: 600, color: "#333333" }}>
              {staff ? STAFF_QUESTION : CUSTOMER_QUESTION}
            </h2>
            <AnonymousBadge />
          </div>
          <EvaluateExplain
            staff={isStaffTarget(deps.currentOrder())}
            fontSize={13}
            style={{ marginTop: 8 }}
          />
          <div style={{ display: "flex", justifyContent: "space-between", marginTop: 15 }}>
            <RatingChoice
              title={PRAISE_CHOICE}
              icon={PRAISE_ICON}
              width={140}
              chosen={state.isEvaluateGood}
              onTap={() => cubit.updateEvaluateGood(true)}
            />
            <RatingChoice
              title={COMPLAIN_CHOICE}
              icon={COMPLAIN_ICON}
              width={140}
              chosen={!state.isEvaluateGood}
              onTap={() => cubit.updateEvaluateGood(false)}
            />
          </div>
        </MShadowCard>
        {state.isEvaluateGood ? (
          <MShadowCard style={{ margin: "10px 15px 0", padding: 15 }}>
            <div style={MTextStyle.boldTextStyle(15)}>评价依据</div>
            <div
              style={{
                display: "grid",
                gridTemplateColumns: "repeat(3, 90px)",
                justifyContent: "space-between",
                rowGap: 12,
                marginTop: 12,
              }}
            >
              {EVALUATE_BASIS.map(([picture, caption]) => (
                <figure key={caption} style={{ margin: 0, textAlign: "center" }}>
                  <div style={{ width: 90, height: 90 }}>
                    {defImage(picture, { fit: "cover", borderRadius: 8 })}
                  </div>
                  <figcaption style={{ marginTop: 6, fontSize: 13, color: "#333333" }}>{caption}</figcaption>
                </figure>
              ))}
            </div>
          </MShadowCard>
        ) : null}
        {/* Kept while hidden, so a good rating in between keeps the photos of the grid. */}
        <div hidden={state.isEvaluateGood}>
          <MShadowCard style={{ margin: "10px 15px 0", padding: "15px 0" }}>
            <section aria-label="问题照片">
              <CameraPhotoGrid
                controller={controller}
                images={state.images}
                onChanged={(files) => {
                  logI("-->>> image add");
                  // `files` is the grid's whole list, not just the additions, so this call covers
                  // removed photos as well. The promise is not awaited: upload progress reaches
                  // the tiles through `state.images`.
                  void cubit.checkAndUpload(files);
                }}
                onRetry={(file) => void cubit.retry(file)}
              />
            </section>
            <section
              aria-label="问题标签"
              style={{ display: "flex", flexWrap: "wrap", columnGap: 23, rowGap: 15, padding: "5px 15px 0" }}
            >
              {(state.evaluateLabels ?? []).map((label, index) =>
                label.value === "" ? null : (
                  <LabelChip
                    // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat; their place is their identity.
                    key={index}
                    label={label}
                    onTap={() =>
                      cubit.selectEvaluateLabel(index, new SelectedModel(label.value, !label.selected))
                    }
                  />
                ),
              )}
            </section>
            {state.isInputData ? (
              <div style={{ padding: "15px 15px 0" }}>
                <MTextField.border
                  controller={description}
                  placeholder={DESCRIPTION_PLACEHOLDER}
                  label={DESCRIPTION_PLACEHOLDER}
                  maxLength={100}
                  minLines={2}
                  maxLines={5}
                  onChanged={(text) => cubit.updateInputData(text)}
                  style={MTextStyle.mainTextStyle(14)}
                  placeholderStyle={MTextStyle.mainTextStyle(14, { color: MColors.text999 })}
                />
              </div>
            ) : null}
          </MShadowCard>
        </div>
      </div>
      {MButton.bottomPadding(
        <MButton.normal
          title={SUBMIT_TITLE}
          onPressed={() => {
            // The whole of submit runs under the busy flag, from the checks through sending and
            // re-reading to closing, not the sending alone.
            void submitting.run(submit);
          }}
        />,
      )}
    </div>
  );
}
