// The team application ("/teamAuth"): city, team type, then the school's name or the team of
// the city, one or two photos of proof, an optional remark, and the submission for review.
import type { ReactNode } from "react";
import { HttpFuture1 } from "../../../../http/base/http_future";
import { DictId } from "../../../../http/enum/dict_enums";
import { Http } from "../../../../http/http";
import { useBlocState, useOwnedBloc } from "../../../../platform/bloc";
import { useNavigator } from "../../../../platform/navigator";
import { useBusyFlag } from "../../../../utils/busy_flag";
import { clickView } from "../../../../utils/extensions";
import { FutureLoading, MLoading } from "../../../../utils/future_loading";
import { sp } from "../../../../utils/screen_util";
import { MTextField } from "../../../../utils/text_field";
import { MColors } from "../../../../utils/theme";
import { MButton } from "../../../common/button";
import { MPickerSheet } from "../../../common/sheet/m_picker_sheet";
import { DefaultTitleBar } from "../../../common/title_bar";
import { useMounted } from "../../../common/use_mounted";
import type { RoutePageProps } from "../../../route_page_props";
import { ArrowImage } from "../../../widgets/painted";
import { MShadowCard } from "../../../widgets/shadow_card";
import { ProofPhotosCard, RemarkCard, sendApplication } from "./proof_cards";
import {
  TeamAuthBloc,
  TeamAuthCityEvent,
  TeamAuthImageEvent,
  TeamAuthTeamEvent,
  TeamAuthTypeEvent,
} from "./team_auth_bloc";
import { checkTeamAuth, teamTypeKind } from "./team_auth_rules";

/**
 * Matches the request, which has exactly two photo arguments, authImg1 and authImg2.
 */
export const MAX_TEAM_PHOTOS = 2;

export function TeamAuthPage(_props: Partial<RoutePageProps>): ReactNode {
  const bloc = useOwnedBloc(() => new TeamAuthBloc());
  // Until the hook provides a bloc there is nothing to show, and the view needs one from its first
  // render.
  if (bloc === null) return null;
  return <TeamAuthPageView bloc={bloc} />;
}

export default TeamAuthPage;

/**
 * A function, not a constant, so that sp(13) is worked out at each render with the screen size
 * then in force, not once when the module loads.
 */
const LABEL = () => ({ fontSize: sp(13), color: MColors.text333 }) as const;

function Divider(): ReactNode {
  return <div style={{ height: 0.5, background: "#EEEEEE", margin: "0 15px" }} />;
}

/**
 * Takes its bloc from outside, so it can also be shown with one already filled in. Rendering uses
 * the subscribed state, while the handlers read bloc.state when they run, as a render's copy may
 * be outdated by then.
 */
export function TeamAuthPageView({ bloc }: { bloc: TeamAuthBloc }): ReactNode {
  const navigator = useNavigator();
  const mounted = useMounted();
  const state = useBlocState(bloc);
  const submitting = useBusyFlag();
  // Derived anew from the chosen type at each render, so the extra row and the photo caption
  // cannot disagree with it.
  const kind = teamTypeKind(state.typeResp);
  const controller = state.pictureController;
  // Sends the controller's full list. On a deletion the card removes the file from the controller
  // before calling this, so the list is already current.
  const changed = () => bloc.add(new TeamAuthImageEvent(controller.getFiles()));

  // The shared second half of the three choosers. It gives undefined when the request brought no
  // list or an empty one, when the page has gone, or when the sheet gives no choice; the callers
  // then add no event and the earlier choice stands.
  const pick = async <T,>(
    items: T[] | null,
    title: string,
    label: (item: T) => string,
  ): Promise<T | undefined> => {
    if (items === null || items.length === 0 || !mounted.current) return undefined;
    const chosen = await MPickerSheet.show<T>(navigator, { items, title, label });
    // The sheet may stay open for long, so mounted is checked again before a choice is passed on.
    return mounted.current ? chosen : undefined;
  };
  const toChooseCity = async (): Promise<void> => {
    const cities = await HttpFuture1.resultBizContent(FutureLoading.loading(Http.requestCityList()));
    const city = await pick(cities, "选择城市", (c) => c.cityName);
    // Choosing the city already shown keeps the team; another one clears the team row through the
    // bloc.
    if (city !== undefined) bloc.add(new TeamAuthCityEvent(city));
  };
  const toChooseType = async (): Promise<void> => {
    const types = await HttpFuture1.resultBizContent(
      FutureLoading.loading(Http.requestDictList(DictId.teamType)),
    );
    const type = await pick(types, "请选择团队类型", (t) => t.msg);
    if (type !== undefined) bloc.add(new TeamAuthTypeEvent(type));
  };
  const toChooseTeam = async (): Promise<void> => {
    // The city's code is the argument of the team request, for example "440400", so without a city
    // there is nothing to ask for and the user is told to choose one first.
    const city = bloc.state.cityResp;
    if (city === null) {
      MLoading.showInfo("请选择城市");
      return;
    }
    // The list depends on the city's code alone; the type only decides whether this row is shown.
    const teams = await HttpFuture1.resultBizContent(
      FutureLoading.loading(Http.requestTeamList(city.cityCode)),
    );
    const team = await pick(teams, "请选择企业/单位", (t) => t.enterpriseName);
    if (team !== undefined) bloc.add(new TeamAuthTeamEvent(team));
  };
  const toSubmit = async (): Promise<void> => {
    // The flag is set while the request runs and stays held after success until the page closes.
    // Returning here keeps a further tap from running the checks and covering the success notice
    // with another one.
    if (submitting.busy) return;
    const s = bloc.state;
    // The choices and photos come from one state object, while the two texts are read from their
    // controllers at this moment, since typing emits no state.
    const checked = checkTeamAuth({
      city: s.cityResp,
      type: s.typeResp,
      team: s.teamResp,
      school: s.schoolController.text,
      remark: s.remarkController.text,
      images: s.images,
    });
    // The result has either a notice or params; testing for the key also narrows the type, so
    // params can be read below.
    if ("notice" in checked) {
      MLoading.showInfo(checked.notice);
      return;
    }
    const p = checked.params;
    // The request is passed as a function and is only made inside the flag's run, so a call that
    // is turned away there sends nothing. A refusal leaves the page and its entries in place.
    await sendApplication(
      submitting,
      mounted,
      navigator,
      () => Http.submitTeamAuth(p.authType, p.authName, p.authImg1, p.authImg2, p.authRemark, p.authCity),
      "提交认证资料成功",
    );
  };

  // A choice not yet made arrives as an empty string, which keeps the row's height and arrow. The
  // whole row reacts to the tap, not just the arrow.
  const cell = (title: string, value: string, onTap: () => void): ReactNode =>
    clickView(
      <div style={{ height: 54, display: "flex", alignItems: "center", padding: "0 15px" }}>
        <span style={LABEL()}>{title}</span>
        <span style={{ flex: 1, textAlign: "right", ...LABEL(), paddingRight: 10 }}>{value}</span>
        <ArrowImage />
      </div>,
      onTap,
    );

  // Only the middle part scrolls, so the submit button stays in reach. The school text sits in a
  // controller held by the state, so it survives when another type hides its row and is there
  // again on return.
  return (
    <div style={{ background: "#F5F6F8", height: "100%", display: "flex", flexDirection: "column" }}>
      <DefaultTitleBar titleStr="团队认证" />
      <div style={{ flex: 1, overflowY: "auto" }}>
        <MShadowCard style={{ margin: "10px 15px 0" }}>
          {cell("所在城市", state.cityResp?.cityName ?? "", () => void toChooseCity())}
          <Divider />
          {cell("团队类型", state.typeResp?.msg ?? "", () => void toChooseType())}
          {kind === "school" ? (
            <>
              <Divider />
              <div style={{ height: 54, display: "flex", alignItems: "center", padding: "0 15px", gap: 15 }}>
                <span style={LABEL()}>学校</span>
                <div style={{ flex: 1 }}>
                  <MTextField.borderless
                    controller={state.schoolController}
                    placeholder="请输入学校全称"
                    label="学校"
                    maxLength={50}
                  />
                </div>
              </div>
            </>
          ) : null}
          {kind === "team" ? (
            <>
              <Divider />
              {cell(
                state.typeResp?.msg ?? "",
                state.teamResp?.enterpriseName ?? "",
                () => void toChooseTeam(),
              )}
            </>
          ) : null}
        </MShadowCard>
        <ProofPhotosCard
          caption={kind === "school" ? "申请资料（学生证封面和个人信息页）" : "申请资料（申请书/工牌/名片）"}
          maxCount={MAX_TEAM_PHOTOS}
          controller={controller}
          onChanged={changed}
        />
        <RemarkCard controller={state.remarkController} />
      </div>
      <div style={{ background: MColors.white, padding: "10px 15px" }}>
        <MButton.normal title="提交" onPressed={() => void toSubmit()} />
      </div>
    </div>
  );
}
