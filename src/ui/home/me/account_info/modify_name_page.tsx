// The name screen ("/modifyName"): one field with the current name, at most 15 characters, and
// "完成", which saves the name as typed and closes the screen. One save at a time: a tap while one
// runs sends nothing.
import type { ReactNode } from "react";
import { appData } from "../../../../app/app_data";
import { Http } from "../../../../http/http";
import { Bloc, useOwnedBloc } from "../../../../platform/bloc";
import { useNavigator } from "../../../../platform/navigator";
import { useBusyFlag } from "../../../../utils/busy_flag";
import { FutureLoading, MLoading } from "../../../../utils/future_loading";
import { TextEditingController } from "../../../../utils/text_editing_controller";
import { MTextField } from "../../../../utils/text_field";
import { MColors } from "../../../../utils/theme";
import { MButton } from "../../../common/button";
import { DefaultTitleBar } from "../../../common/title_bar";
import { useMounted } from "../../../common/use_mounted";
import type { RoutePageProps } from "../../../route_page_props";
import { MShadowCard } from "../../../widgets/shadow_card";

/** The longest name the field takes. */
export const NICK_NAME_MAX_LENGTH = 15;

export class ModifyNameEvent {}

/**
 * Holds the controller, not the text. Typing changes the text inside the controller, so it makes
 * no new state.
 */
export class ModifyNameState {
  constructor(readonly nameController: TextEditingController) {}

  equals(other: unknown): boolean {
    // Compares controllers by identity: two states holding separate controllers with the same text
    // are not equal.
    return other instanceof ModifyNameState && other.nameController === this.nameController;
  }

  toString(): string {
    return "ModifyNameState";
  }
}

/**
 * Creates the controller with the starting name, so the text being edited belongs to the bloc and
 * not to a single render of the view.
 */
export class ModifyNameBloc extends Bloc<ModifyNameEvent, ModifyNameState> {
  constructor(nickName: string) {
    super(new ModifyNameState(new TextEditingController(nickName)));
    this.on(ModifyNameEvent, () => {});
  }

  override get typeName(): string {
    return "ModifyNameBloc";
  }
}

export interface ModifyNamePageProps extends Partial<RoutePageProps> {
  /** The current name and the service's save; the app's user and `Http` when absent. */
  readonly nickName?: string;
  /**
   * A resolved promise counts as saved and its value is ignored; a rejection counts as refused and
   * keeps the screen open.
   */
  readonly modifyName?: (nickName: string) => Promise<unknown>;
}

export function ModifyNamePage({ nickName, modifyName }: ModifyNamePageProps): ReactNode {
  // The prop comes first, then the app's user, then an empty field. Since ?? passes over only null
  // and undefined, an empty string given as the prop is kept and doesn't fall back to the user's
  // name.
  const bloc = useOwnedBloc(() => new ModifyNameBloc(nickName ?? appData.userInfo?.nickName ?? ""));
  if (bloc === null) return null;
  return <ModifyNamePageView bloc={bloc} modifyName={modifyName ?? ((name) => Http.modifyName(name))} />;
}

export default ModifyNamePage;

function ModifyNamePageView({
  bloc,
  modifyName,
}: {
  bloc: ModifyNameBloc;
  modifyName: (nickName: string) => Promise<unknown>;
}): ReactNode {
  const navigator = useNavigator();
  const mounted = useMounted();
  // Guards the whole of toConfirm. That function catches a refused save and returns normally, so
  // the flag is released and the next tap can try again.
  const saving = useBusyFlag();
  const { nameController } = bloc.state;

  const toConfirm = async (): Promise<void> => {
    // Read once at the tap, so the text that is checked is also the text that is sent, even if the
    // field changes during the save.
    const text = nameController.text;
    // An exact comparison without trimming, so a name of two spaces passes and is sent as it is.
    if (text === "") {
      MLoading.showInfo("请输入您的用户名");
      return;
    }
    try {
      await FutureLoading.loading(modifyName(text));
    } catch {
      // Leaves the screen open with the typed text still in the controller, ready to be corrected.
      return;
    }
    // The user may have left while the save was running. A pop at that point would close whichever
    // screen is now on top.
    if (mounted.current) navigator.pop();
  };

  return (
    <div style={{ background: "#F5F6F8", height: "100%", display: "flex", flexDirection: "column" }}>
      <DefaultTitleBar titleStr="修改用户名" />
      <div style={{ flex: 1 }}>
        <MShadowCard
          style={{
            margin: "10px 15px 0",
            height: 90,
            display: "flex",
            alignItems: "center",
            padding: "0 15px",
          }}
        >
          <div style={{ flex: 1 }}>
            <MTextField.border
              controller={nameController}
              placeholder="请输入您的用户名"
              label="用户名"
              maxLength={NICK_NAME_MAX_LENGTH}
            />
          </div>
        </MShadowCard>
      </div>
      <div
        style={{
          height: 90,
          background: MColors.white,
          display: "flex",
          alignItems: "center",
          padding: "0 35px",
        }}
      >
        <div style={{ flex: 1 }}>
          <MButton.normal title="完成" onPressed={() => void saving.run(toConfirm)} />
        </div>
      </div>
    </div>
  );
}
