// The first log-in screen: the phone number, the agreement tick and "获取验证码".
import { type CSSProperties, type ReactNode, useState } from "react";
import { DictParamKey } from "../../../http/enum/dict_enums";
import { useBlocState, useOwnedBloc } from "../../../platform/bloc";
import { useNavigator } from "../../../platform/navigator";
import { assetUrl } from "../../../utils/assets";
import { isWebImageUrl } from "../../../utils/extensions";
import { logI } from "../../../utils/print";
import { WEB_ROUTE } from "../../../utils/route_info";
import { h, sp, w } from "../../../utils/screen_util";
import { MTextField } from "../../../utils/text_field";
import { MColors } from "../../../utils/theme";
import { MButton, PLAIN_BUTTON } from "../../common/button";
import { useMounted } from "../../common/use_mounted";
import type { RoutePageProps } from "../../route_page_props";
import { defaultLoginDeps, type LoginDeps } from "./login_deps";
import { LoginPhoneBloc } from "./login_phone_bloc";
import { LoginPhoneProtocolEvent, LoginPhoneStringEvent } from "./login_phone_event";
import { LOGIN_CODE_ROUTE } from "./login_routes";
import { LoginTextButton } from "./login_text_button";

export interface LoginPhonePageProps extends Partial<RoutePageProps> {
  readonly deps?: LoginDeps;
}

/**
 * Keeps making the bloc apart from using it: nothing is drawn while there is no bloc, and the view
 * below can call its hooks on one that exists.
 */
export function LoginPhonePage({ deps }: LoginPhonePageProps): ReactNode {
  const bloc = useOwnedBloc(() => new LoginPhoneBloc(deps ?? defaultLoginDeps()));
  if (bloc === null) return null;
  // `defaultLoginDeps` makes a new object on each call, but around the same service, app data and
  // clock, so the view and the bloc work on the same app data.
  return <LoginPhonePageView bloc={bloc} deps={deps ?? defaultLoginDeps()} />;
}

export default LoginPhonePage;

const plainButton = PLAIN_BUTTON;

function LoginPhonePageView({ bloc, deps }: { bloc: LoginPhoneBloc; deps: LoginDeps }): ReactNode {
  const navigator = useNavigator();
  const state = useBlocState(bloc);
  const mounted = useMounted();
  // Read once, at the view's first draw, from the value at hand: an address that arrives later
  // does not change the picture of a page already open. A missing one becomes an empty string.
  const [adPicture] = useState(() => deps.app.getParamValueSync(DictParamKey.dravoltLoginAdPictureUrl) ?? "");

  // Asks for the code and opens the code page when it was sent. A refused input or request leaves
  // the customer here.
  const sendCode = async (): Promise<void> => {
    // Taken before the wait, in the same turn in which `bloc.sendCode` reads it. The field can be
    // edited while the request is out, and the code page has to get the number the code went to.
    const phone = bloc.state.phone;
    if ((await bloc.sendCode()) && mounted.current) {
      // Not awaited, so the tap's action ends without waiting for what the navigation returns.
      void navigator.pushNamed(LOGIN_CODE_ROUTE, { phone });
    }
  };
  // Leaves first and reports second. The bloc's `skip` works on the service and the app data and
  // emits no state of its own, so it does not need the page to be there still.
  const skip = (): void => {
    navigator.pop();
    bloc.skip();
  };
  // Opens one of the agreement pages. Its address is looked up at the tap, and a missing or empty
  // one makes the tap do nothing.
  const openPage = async (log: string, key: DictParamKey): Promise<void> => {
    logI(log);
    const url = (await deps.app.getParamValue(key)) ?? "";
    // The lookup is awaited, so the page can be gone by the time the address is there.
    if (url !== "" && mounted.current) void navigator.pushNamed(WEB_ROUTE, { url });
  };
  const link: CSSProperties = { ...plainButton, fontSize: sp(10), fontWeight: 500, color: MColors.yellow };

  return (
    <div style={{ background: "#fff", height: "100%", overflowY: "auto" }}>
      <div style={{ margin: `${h(40)}px ${w(35)}px 0` }}>
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <img src={assetUrl("images/navbar/logo.png")} alt="Dravolt" style={{ height: h(30) }} />
          {state.showSkipButton && <LoginTextButton label="暂不登录" onTap={skip} />}
        </div>
        <div style={{ height: h(47) }} />
        <div style={{ fontSize: sp(30), fontWeight: 700, color: MColors.text333 }}>欢迎您</div>
        <div style={{ height: h(5) }} />
        <div style={{ fontSize: sp(15), color: MColors.text666 }}>使用Dravolt</div>
        <div style={{ height: h(28) }} />
        <div style={{ height: h(51), display: "flex", alignItems: "center" }}>
          {state.editingController && (
            <MTextField.borderless
              controller={state.editingController}
              placeholder="请输入您的手机号码"
              label="手机号码"
              maxLength={20}
              keyboardType="phone"
              onChanged={(text) => bloc.add(new LoginPhoneStringEvent(text))}
            />
          )}
        </div>
        <div style={{ height: 0.5, background: "#EEEEEE" }} />
        <div style={{ height: h(50) }} />
        <MButton.normal title="获取验证码" onPressed={sendCode} />
        <div style={{ display: "flex", alignItems: "center", justifyContent: "center", fontSize: sp(10) }}>
          <button
            type="button"
            aria-pressed={state.protocolSelected}
            aria-label="同意协议"
            style={{ ...plainButton, width: w(23), height: h(33), display: "flex", alignItems: "center" }}
            onClick={() => {
              logI("click agree");
              // The bloc flips the tick; the button's picture and `aria-pressed` follow from the
              // state it emits.
              bloc.add(new LoginPhoneProtocolEvent());
            }}
          >
            <img
              alt=""
              style={{ width: w(13), height: w(13) }}
              src={assetUrl(
                state.protocolSelected ? "images/login/selected.png" : "images/login/unselected.png",
              )}
            />
          </button>
          <span style={{ color: MColors.text333 }}>我已同意Dravolt</span>
          <button
            type="button"
            style={link}
            onClick={() => void openPage("click user protocol", DictParamKey.dravoltProtocolUrl)}
          >
            《用户协议》
          </button>
          <span style={{ color: MColors.text333 }}>及</span>
          <button
            type="button"
            style={link}
            onClick={() => void openPage("click privacy protocol", DictParamKey.dravoltCustomerPrivacyUrl)}
          >
            《隐私协议》
          </button>
        </div>
      </div>
      {isWebImageUrl(adPicture) && (
        <>
          <div style={{ height: h(50) }} />
          <img
            src={adPicture}
            alt=""
            style={{
              display: "block",
              margin: `0 ${w(20)}px`,
              width: `calc(100% - ${w(40)}px)`,
              borderRadius: 6,
            }}
          />
        </>
      )}
    </div>
  );
}
