// The organisation look-up ("/searchOrganization"): a code, sent to the service; the page closes
// with the organisation found, or with nothing when the service sends none.
import type { ReactNode } from "react";
import { HttpFuture1 } from "../../../../http/base/http_future";
import { Http } from "../../../../http/http";
import { Bloc, useOwnedBloc } from "../../../../platform/bloc";
import { useNavigator } from "../../../../platform/navigator";
import { FutureLoading, MLoading } from "../../../../utils/future_loading";
import { TextEditingController } from "../../../../utils/text_editing_controller";
import { DefaultTitleBar } from "../../../common/title_bar";
import { useMounted } from "../../../common/use_mounted";
import type { RoutePageProps } from "../../../route_page_props";
import { BottomActionBar } from "../../../widgets/identifier/bottom_action_bar";
import { MShadowCard } from "../../../widgets/shadow_card";
import { FramedField } from "../modify_phone/code_field_box";

export class SearchOrganizationEvent {}

/**
 * Holds only the controller, so typing changes the text inside it and needs no new state.
 */
export class SearchOrganizationState {
  constructor(readonly codeController: TextEditingController) {}

  toString(): string {
    return "SearchOrganizationState";
  }
}

/**
 * The only handler emits nothing, so the first state, and with it the controller, stays the same
 * for the bloc's whole life.
 */
export class SearchOrganizationBloc extends Bloc<SearchOrganizationEvent, SearchOrganizationState> {
  constructor() {
    super(new SearchOrganizationState(new TextEditingController()));
    this.on(SearchOrganizationEvent, () => {});
  }

  override get typeName(): string {
    return "SearchOrganizationBloc";
  }
}

export function SearchOrganizationPage(_props: Partial<RoutePageProps>): ReactNode {
  const bloc = useOwnedBloc(() => new SearchOrganizationBloc());
  // The hook may have no bloc to give yet; returning null here lets the view below rely on a bloc
  // that is there.
  if (bloc === null) return null;
  return <SearchOrganizationPageView bloc={bloc} />;
}

export default SearchOrganizationPage;

function SearchOrganizationPageView({ bloc }: { bloc: SearchOrganizationBloc }): ReactNode {
  const navigator = useNavigator();
  const mounted = useMounted();
  const { codeController } = bloc.state;

  const toConfirm = async (): Promise<void> => {
    // The text is read at the moment of the tap. Only an exactly empty string is stopped: a single
    // space passes and is sent as typed.
    const code = codeController.text;
    if (code === "") {
      MLoading.showInfo("请输入编码");
      return;
    }
    // The outcome is inspected through answer.error, so a failed look-up leaves the page open with
    // the code still in the field, ready for another try.
    const answer = await HttpFuture1.result(FutureLoading.loading(Http.requestOrganization(code)));
    // The user may leave while the request runs. Without the mounted check, the pop would act on
    // navigation that no longer belongs to this page.
    if (answer.error !== null || !mounted.current) return;
    // A missing response and a null content both become undefined, so the caller has one value to
    // test for "nothing found", never null.
    navigator.pop(answer.response?.bizContent ?? undefined);
  };

  return (
    <div style={{ background: "#F5F6F8", height: "100%", display: "flex", flexDirection: "column" }}>
      <DefaultTitleBar titleStr="查询政企" />
      <div style={{ flex: 1 }}>
        <MShadowCard style={{ margin: "10px 15px 0", padding: 15 }}>
          <FramedField
            controller={codeController}
            placeholder="请输入您的编码"
            label="编码"
            keyboardType="text"
          />
        </MShadowCard>
      </div>
      <BottomActionBar title="确认" onPressed={() => void toConfirm()} />
    </div>
  );
}
