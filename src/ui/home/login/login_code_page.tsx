// The second log-in screen: the code that was sent, resending it, and the log-in.
import { type ReactNode, useEffect, useState } from "react";
import { VerificationCodeType } from "../../../http/enum/customer_enums";
import { useBlocState, useOwnedBloc } from "../../../platform/bloc";
import { useNavigator } from "../../../platform/navigator";
import { logI } from "../../../utils/print";
import { h, sp, w } from "../../../utils/screen_util";
import { MTextField } from "../../../utils/text_field";
import { MColors } from "../../../utils/theme";
import { MButton, PLAIN_BUTTON } from "../../common/button";
import { DefaultTitleBar } from "../../common/title_bar";
import { useMounted } from "../../common/use_mounted";
import type { RoutePageProps } from "../../route_page_props";
import { LoginCodeBloc, nextPageAfterLogin } from "./login_code_bloc";
import { secondsLeft } from "./login_code_state";
import { defaultLoginDeps, type LoginDeps } from "./login_deps";
import { removeLoginRoutes } from "./login_routes";
import { LoginTextButton } from "./login_text_button";

/**
 * Without `deps` the page works on the real service, the app's own data and the wall clock.
 */
export interface LoginCodePageProps extends Partial<RoutePageProps> {
  readonly deps?: LoginDeps;
}

/**
 * Turns the route arguments into a bloc and hands it to the view. The phone comes in through
 * `args`; a missing or non-string value becomes an empty string, so the bloc gets a string in
 * either case.
 */
export function LoginCodePage({ args, deps }: LoginCodePageProps): ReactNode {
  const phoneArg = args?.phone;
  const phone = typeof phoneArg === "string" ? phoneArg : "";
  const bloc = useOwnedBloc(() => new LoginCodeBloc(phone, deps ?? defaultLoginDeps()));
  // Until `useOwnedBloc` has a bloc to give, nothing is drawn. The hooks that need one therefore
  // live in `LoginCodePageView`, which can count on a bloc being there.
  if (bloc === null) return null;
  return <LoginCodePageView bloc={bloc} now={(deps ?? defaultLoginDeps()).now} />;
}

export default LoginCodePage;

/** The code field's limit: the service's codes are four digits. */
export const CODE_MAX_LENGTH = 4;

const plainButton = PLAIN_BUTTON;

/** "剩余 N 秒", redrawn every second from the deadline, so a late timer never shows a wrong count. */
function CountDown({ deadline, now }: { deadline: number; now: () => number }): ReactNode {
  // React calls `now` itself as the state's initialiser, so `at` starts as the time of the first
  // draw.
  const [at, setAt] = useState(now);
  useEffect(() => {
    const timer = setInterval(() => setAt(now()), 1000);
    // Without this the interval would go on setting state after the resend button has taken the
    // countdown's place.
    return () => clearInterval(timer);
  }, [now]);
  // Rounded up: with 59,001 ms to go it reads 60, with 1 ms it reads 1, and past the deadline it
  // stays at 0 until `canSend` swaps the countdown for the button.
  return <span style={{ fontSize: sp(15), color: MColors.text333 }}>剩余{secondsLeft(deadline, at)}秒</span>;
}

function LoginCodePageView({ bloc, now }: { bloc: LoginCodeBloc; now: () => number }): ReactNode {
  const navigator = useNavigator();
  const state = useBlocState(bloc);
  const mounted = useMounted();

  const resend = (): void => {
    logI("click resend");
    bloc.resend(VerificationCodeType.sMS);
  };
  // The voice button stays tappable during the wait and just changes colour; `bloc.resend` drops
  // the tap while `canSend` is false. A voice call and a text share the same 60-second wait.
  const voice = (): void => {
    logI("click audio sms");
    bloc.resend(VerificationCodeType.call);
  };
  // Runs the log-in, shows the follow-up page if the customer needs one, then takes the log-in
  // screens off the stack. A null user leaves the page as it is, for another try.
  const login = async (): Promise<void> => {
    logI("click login");
    const user = await bloc.login();
    // The page may have been closed while the service was answering; moving the navigator then
    // would act on screens the customer has already left.
    if (user === null || !mounted.current) return;
    const next = nextPageAfterLogin(user);
    if (next !== null) {
      // Removing the log-in routes waits for this promise, so the follow-up page is pushed on top
      // of them.
      await navigator.pushNamed(next);
      // The identity wizard may have closed the log-in screens itself.
      if (!mounted.current) return;
    }
    removeLoginRoutes(navigator);
  };

  return (
    <div style={{ background: "#fff", height: "100%", display: "flex", flexDirection: "column" }}>
      <DefaultTitleBar backgroundColor="transparent" />
      <div style={{ margin: `0 ${w(35)}px`, overflowY: "auto" }}>
        <div style={{ height: h(42) }} />
        <div style={{ fontSize: sp(30), fontWeight: 700, color: MColors.text333 }}>验证码已发送至</div>
        <div
          style={{ display: "flex", alignItems: "center", justifyContent: "space-between", marginTop: h(10) }}
        >
          <span style={{ fontSize: sp(15), color: MColors.text666 }}>{state.phone}</span>
          {state.canSend ? (
            <LoginTextButton label="重新获取" onTap={resend} />
          ) : (
            <CountDown deadline={state.deadline(now())} now={now} />
          )}
        </div>
        <div style={{ height: h(28) }} />
        <div style={{ height: h(51), display: "flex", alignItems: "center" }}>
          <MTextField.borderless
            controller={state.codeController}
            placeholder="输入短信验证码"
            label="验证码"
            keyboardType="number"
            maxLength={CODE_MAX_LENGTH}
            autofocus
          />
        </div>
        <div style={{ height: 0.5, background: "#EEEEEE" }} />
        <div style={{ display: "flex", alignItems: "center", marginTop: h(12), fontSize: sp(13) }}>
          <span style={{ color: MColors.text333 }}>收不到短信验证码？</span>
          <button
            type="button"
            style={{
              ...plainButton,
              fontSize: sp(13),
              fontWeight: 500,
              color: state.canSend ? MColors.yellow : MColors.text333,
            }}
            onClick={voice}
          >
            使用语音验证码
          </button>
        </div>
        <div style={{ height: h(47) }} />
        <MButton.normal title="登录" onPressed={login} />
      </div>
    </div>
  );
}
