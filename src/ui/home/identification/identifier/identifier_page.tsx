// The identity wizard ("/identifier"): for the page the service still needs, its complaint, the
// step bar, the photo card or the identity data card and the help cards; "下一步", the back
// handling, "稍后提交", the audit-accepted push, the new-customer advert and the finish, which may
// lead on to the deposit.
import { type ReactNode, useEffect, useRef } from "react";
import { appData } from "../../../../app/app_data";
import { CommonEventName } from "../../../../app/bloc/common_bloc";
import { PushModel } from "../../../../app/push";
import { PushAction } from "../../../../app/push/push_actions";
import { CustomerAuditPush, resultObject } from "../../../../app/push/push_results";
import type { BaseResponse } from "../../../../http/base/base_response";
import { HttpFuture1 } from "../../../../http/base/http_future";
import {
  CustomerStatusType,
  MoneyStatusType,
  MoveAccountResultType,
} from "../../../../http/enum/customer_enums";
import { DictParamKey } from "../../../../http/enum/dict_enums";
import { Http } from "../../../../http/http";
import type { MoveAccountResultResp } from "../../../../http/resp/move_account_result_resp";
import type { NeedDepositResp } from "../../../../http/resp/need_deposit_resp";
import { listenFrom, useBlocState, useOwnedBloc } from "../../../../platform/bloc";
import {
  type Navigator,
  showDialog,
  useNavigator,
  useRoute,
  useWillPop,
} from "../../../../platform/navigator";
import { FutureLoading } from "../../../../utils/future_loading";
import { type PictureFile, PictureSources } from "../../../../utils/photo_picker_util";
import { logI } from "../../../../utils/print";
import { sp, w } from "../../../../utils/screen_util";
import { MColors } from "../../../../utils/theme";
import { ClearButton } from "../../../common/button";
import { MAlertDialog } from "../../../common/dialog";
import { MBottomSheet, MBottomSheetAction } from "../../../common/sheet/m_bottom_sheet";
import { DefaultTitleBar } from "../../../common/title_bar";
import { useMounted } from "../../../common/use_mounted";
import type { RoutePageProps } from "../../../route_page_props";
import { AdvertiseDialog } from "../../../widgets/advertise_view";
import { BottomActionBar } from "../../../widgets/identifier/bottom_action_bar";
import { takeDocumentPicture } from "../../../widgets/identifier/document_camera";
import { IdentifierPageType } from "../../../widgets/identifier/identifier_page_type";
import { DEPOSIT_ROUTE, IDENTIFIER_ROUTE } from "../../login/login_code_bloc";
import { LOGIN_CODE_ROUTE, LOGIN_PHONE_ROUTE } from "../../login/login_routes";
import { IdentifierBloc } from "./identifier_bloc";
import {
  CallHint,
  ErrorTip,
  HelpCard,
  IdDataCard,
  OverseasCard,
  PhotoCard,
  PrivacyText,
  photoCardLook,
  StepBar,
  stepOf,
} from "./identifier_cards";
import { defaultIdentifierDeps, type IdentifierDeps } from "./identifier_deps";
import {
  IdentifierAuditSuccessEvent,
  IdentifierImageEvent,
  IdentifierNameEvent,
  IdentifierNetDriverEvent,
  IdentifierNextEvent,
  IdentifierNormalDriverEvent,
  IdentifierNumberEvent,
  IdentifierOverseaEvent,
  IdentifierPrevEvent,
} from "./identifier_event";
import { guideLinkWithPhone } from "./identifier_rules";
import type { IdentifierState } from "./identifier_state";

/** The routes the finish takes away by name: the log-in pages and the wizard. */
const LEFT_ROUTES: ReadonlySet<string> = new Set([LOGIN_PHONE_ROUTE, LOGIN_CODE_ROUTE, IDENTIFIER_ROUTE]);
/**
 * Shown as the electronic licence example until the audit answer is there; after that the answer's
 * own example is used.
 */
const NET_DRIVER_SAMPLE = "images/identifier/e_driver_sample.png";

export type PhotoSource = "documentCamera" | "systemCamera" | "gallery";

/** The sources of a page's pictures, in the order offered. */
export function photoSourcesOf(type: IdentifierPageType, isOverSea: boolean): readonly PhotoSource[] {
  // The overseas flag matters only for the two identity card sides, where it swaps the document
  // camera for the system one. The idReal picture cannot come from the album, and the electronic
  // licence can come from nowhere else. Page types without a picture get an empty list, which
  // toPhoto takes as nothing to offer.
  switch (type) {
    case IdentifierPageType.idFront:
    case IdentifierPageType.idBack:
      return isOverSea ? ["systemCamera", "gallery"] : ["documentCamera", "gallery"];
    case IdentifierPageType.idReal:
      return ["systemCamera"];
    case IdentifierPageType.driverFront:
    case IdentifierPageType.driverBack:
      return ["documentCamera", "gallery"];
    case IdentifierPageType.driverNet:
      return ["gallery"];
    default:
      return [];
  }
}

/** How the page gets its pictures; tests pass their own. */
export interface IdentifierSources {
  /**
   * Null means no picture was obtained, and the caller then leaves the wizard as it is. isMounted
   * is a function because the page can go away while a camera or picker is open.
   */
  take(
    source: PhotoSource,
    navigator: Navigator,
    type: IdentifierPageType,
    exampleImage: string,
    isMounted: () => boolean,
  ): Promise<PictureFile | null>;
}

export const defaultIdentifierSources: IdentifierSources = {
  async take(source, navigator, type, exampleImage, isMounted) {
    // The document camera, after its permission, as the licence renewal opens it.
    if (source === "documentCamera") {
      return takeDocumentPicture(navigator, type, exampleImage, isMounted);
    }
    if (source === "systemCamera") {
      // Permission comes before the camera opens. A refusal ends as null, the same as taking no
      // picture, so the caller needs no separate case.
      if (!(await PictureSources.auth("camera", navigator))) return null;
      return PictureSources.takePhoto();
    }
    if (!(await PictureSources.auth("photos", navigator))) return null;
    // The picker answers with a list. An empty one leaves picture undefined, which is turned into
    // the null that take promises.
    const [picture] = await PictureSources.pickImages(false);
    return picture ?? null;
  },
};

/** What the finish asks of the service and the app. */
export interface IdentifierFinishDeps {
  /**
   * The members are functions, so the money status and phone are read when the wizard needs them
   * and not when the page is built.
   */
  readonly getNeedChargeDeposit: () => Promise<BaseResponse<NeedDepositResp>>;
  readonly moneyStatus: () => MoneyStatusType | null;
  readonly phone: () => string;
  readonly serviceUrl: () => Promise<string | undefined>;
  readonly moveAccountResult: () => Promise<BaseResponse<MoveAccountResultResp>>;
}

export const defaultIdentifierFinishDeps: IdentifierFinishDeps = {
  getNeedChargeDeposit: () => Http.getNeedChargeDeposit(),
  moneyStatus: () => appData.userInfo?.moneyStatus ?? null,
  phone: () => appData.userInfo?.phone ?? "",
  serviceUrl: () => appData.getParamValue(DictParamKey.dravoltCustomerServiceCenterH5UrlNew),
  moveAccountResult: () => Http.requestMoveAccountResult(),
};

export interface IdentifierPageProps extends Partial<RoutePageProps> {
  readonly deps?: IdentifierDeps;
  readonly sources?: IdentifierSources;
  readonly finish?: IdentifierFinishDeps;
}

export function IdentifierPage({
  deps,
  sources = defaultIdentifierSources,
  finish = defaultIdentifierFinishDeps,
}: IdentifierPageProps): ReactNode {
  // The dependencies are built inside the factory, so the defaults are made only when a bloc is
  // created. Until there is one, nothing renders; the view is a separate component so that its
  // hooks can count on a bloc that is not null.
  const bloc = useOwnedBloc(() => new IdentifierBloc(deps ?? defaultIdentifierDeps()));
  if (bloc === null) return null;
  return <IdentifierPageView bloc={bloc} sources={sources} finish={finish} />;
}

export default IdentifierPage;

/**
 * The wizard's finish: the log-in pages, the wizard and a "/web" page shown above it are taken
 * away by name; unnamed routes (the caller's dialogs) and the root stay. Then, unless waived,
 * the deposit page.
 */
export function leaveWizard(navigator: Navigator, pushDeposit: boolean): void {
  // Works on a copy, because removeRoute changes the navigator's stack during the loop. The
  // indexes compared below stay those of the stack as it was at the start.
  const stack = [...navigator.stack];
  // Without a wizard on the stack this is -1, and then no "/web" page is removed.
  const wizardIndex = stack.findLastIndex((route) => route.settings.name === IDENTIFIER_ROUTE);
  stack.forEach((route, index) => {
    logI(`route: ${route.toString()}`);
    // An unnamed route becomes "", which matches neither the set nor "/web", so the caller's
    // dialogs stay.
    const name = route.settings.name ?? "";
    if (index === 0) return;
    // Position decides for "/web": in /home, /identifier, /web it lies at 2 above the wizard at 1
    // and goes; in /home, /web, /identifier it was open before the wizard and stays.
    const webAboveWizard = name === "/web" && wizardIndex >= 0 && index > wizardIndex;
    if (LEFT_ROUTES.has(name) || webAboveWizard) navigator.removeRoute(route);
  });
  if (pushDeposit) void navigator.pushNamed(DEPOSIT_ROUTE);
}

function IdentifierPageView({
  bloc,
  sources,
  finish,
}: {
  bloc: IdentifierBloc;
  sources: IdentifierSources;
  finish: IdentifierFinishDeps;
}): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const state = useBlocState(bloc);
  const mounted = useMounted();
  const isMounted = () => mounted.current;
  // useRef keeps the state of the first render. The listener below starts from it, so its first
  // comparison is with what the page first showed.
  const since = useRef(state);

  // Takes away this page's own route, not whatever is on top, so it also works when another route
  // lies above. It runs after awaits, hence the check that the page is still there.
  const close = () => {
    if (mounted.current) route.navigator?.removeRoute(route);
  };

  // The address is fetched at each tap. An undefined or empty one opens nothing, and neither does
  // an answer that comes after the page has gone.
  const toService = async (): Promise<void> => {
    const url = (await finish.serviceUrl()) ?? "";
    if (url !== "" && mounted.current) void navigator.pushNamed("/web", { url });
  };

  // The deposit question is asked first and the money status read afterwards. Unless that status
  // is waitDeposit, just the wizard closes and the pages under it stay. With waitDeposit the
  // log-in pages go too, and the deposit page follows unless it is waived.
  const toFinish = async (): Promise<void> => {
    // A failed request counts as not waived.
    const waived =
      (await HttpFuture1.resultBizContent(finish.getNeedChargeDeposit()))?.ignoreDeposit === true;
    if (!mounted.current) return;
    if (finish.moneyStatus() !== MoneyStatusType.waitDeposit) {
      close();
      return;
    }
    leaveWizard(navigator, !waived);
  };

  // The finish, the advert, and the audit-accepted push.
  // biome-ignore lint/correctness/useExhaustiveDependencies: set up once for the page's life.
  useEffect(() => {
    const offState = listenFrom(bloc, since.current, (previous, next) => {
      // Fires on the change into none, not on the state itself, so later states that are still
      // none do not start the finish again.
      if (next.type === IdentifierPageType.none && previous.type !== IdentifierPageType.none) void toFinish();
      logI(`advertisesModel ${next.advertisesModel ?? "null"}`);
      // Each new state asks the model for its advert, and a dialog opens only when consume hands
      // one over.
      const advert = next.advertisesModel?.consume();
      if (advert) {
        logI("-->showAdvertise");
        // The view closes the dialog and logs the tap; the wizard's advert opens nothing.
        void showDialog(navigator, () => <AdvertiseDialog adverts={[advert]} />);
      }
    });
    // The app-wide bus carries other events as well. Name, value type and action are checked in
    // turn, so only a push about customer data goes on to be parsed.
    const offBus = appData.commonBloc.subscribe((common) => {
      if (common.name !== CommonEventName.jPushMessage || !(common.value instanceof PushModel)) return;
      if (common.value.action !== PushAction.auditCustomerData) return;
      let result: ReturnType<typeof resultObject>;
      // Parsing the push can throw. Such a push is dropped here, so the error does not travel back
      // to the bus.
      try {
        result = resultObject(common.value.result);
      } catch {
        return;
      }
      // Only an accepted audit moves the wizard; a push with any other result, or without one,
      // leaves the page as it is.
      if (result && CustomerAuditPush.fromJson(result).auditResult === CustomerStatusType.auditAccepted) {
        bloc.add(new IdentifierAuditSuccessEvent());
      }
    });
    // Both subscriptions end with the page. A bus listener left behind would keep adding events to
    // the bloc of a page that is gone.
    return () => {
      offState();
      offBus();
    };
  }, [bloc]);

  // Shared by the title bar's arrow and the system back. While pages lie behind the current one it
  // steps back inside the wizard; on the first page it waits for the exit report and then closes.
  // "稍后提交" calls close directly, so it neither steps back nor reports an exit.
  const onBack = async (): Promise<void> => {
    if (bloc.state.pageHistory.length > 0) {
      bloc.add(new IdentifierPrevEvent());
      return;
    }
    await bloc.reportExit();
    close();
  };
  // The handler must answer at once, but onBack may wait for the report. It therefore refuses the
  // pop each time and leaves the closing to onBack.
  useWillPop(() => {
    void onBack();
    return false;
  });

  const toNext = async (): Promise<void> => {
    logI("click 下一步");
    // Read from the bloc at the moment of the tap, so the decision rests on its current state and
    // not on the one last rendered.
    const { type, isOverSea, idNo } = bloc.state;
    // Only a number the recognition read says which channel fits: a failed recognition reads none.
    if (type === IdentifierPageType.driverFront && !isOverSea && idNo !== "" && idNo.length < 18) {
      // A nine-character "H01234567" brings up the question, while 18 characters or an empty
      // number skip it. The dialog is awaited and its answer is not used: ignoring moves on as
      // well, and confirming only adds the switch to overseas.
      await MAlertDialog.show(
        navigator,
        MAlertDialog.message(
          "港澳台/外籍用户",
          "根据驾驶证信息检测，我们为您推荐更匹配的认证通道。请确认您的用户类型",
          "认证类型提醒",
          {
            cancelBtnTitle: "忽略",
            onConfirmBtnPressed: () => bloc.add(new IdentifierOverseaEvent(true)),
          },
        ),
      );
    }
    // The dialog may have been open for a long time, so the page is checked again before the event
    // is sent.
    if (mounted.current) bloc.add(new IdentifierNextEvent());
  };

  // The page type is read once, before the sheet opens, so the sources offered, the camera's frame
  // and the example all belong to the page that was tapped.
  const toPhoto = async (exampleImage: string): Promise<void> => {
    const type = bloc.state.type;
    const offered = photoSourcesOf(type, bloc.state.isOverSea);
    if (offered.length === 0) return;
    // Both cameras have the same title. No page offers the two together, so the sheet never shows
    // the same label twice.
    const titles: Record<PhotoSource, string> = {
      documentCamera: "手机拍照",
      systemCamera: "手机拍照",
      gallery: "相册上传",
    };
    const chosen = await MBottomSheet.show(
      navigator,
      offered.map((source) => new MBottomSheetAction(titles[source], () => source)),
      { barrierDismissible: false, barrierColor: "transparent" },
    );
    // Undefined means the sheet closed without a choice.
    if (chosen === undefined || !mounted.current) return;
    const file = await sources.take(chosen, navigator, type, exampleImage, isMounted);
    // A picture that was cancelled or refused arrives as null and adds no event, so the one
    // already on the page stays.
    if (file && mounted.current) bloc.add(new IdentifierImageEvent(file));
  };

  // The service's links are optional: undefined and "" both make the tap do nothing.
  const open = (url: string | undefined) => {
    if (url) void navigator.pushNamed("/web", { url });
  };

  // Asks what became of the account move, then chooses the page by the result code: the success
  // page while it is being audited, a question with the service's message for renCaiTips, and the
  // account move's identity page for everything else, an empty answer included.
  const toMoveAccount = async (): Promise<void> => {
    logI("click 原手机号不再使用");
    let answer: MoveAccountResultResp | null;
    try {
      answer = (await FutureLoading.loading(finish.moveAccountResult())).bizContent;
    } catch {
      // A failed request ends the tap here; the page stays and can be tapped again.
      return;
    }
    if (!mounted.current) return;
    if (answer?.resultCode === MoveAccountResultType.auditing) {
      logI("审核中");
      void navigator.pushNamed("/moveAccountSuccess", { resultResp: answer });
    } else if (answer?.resultCode === MoveAccountResultType.renCaiTips) {
      await MAlertDialog.show(
        navigator,
        MAlertDialog.message("联系客服", answer.resultMsg, "请联系客服修改手机号", {
          cancelBtnTitle: "返回",
          onConfirmBtnPressed: () => void toService(),
        }),
      );
    } else {
      void navigator.pushNamed("/moveAccountId");
    }
  };

  return (
    <div style={{ background: "#F5F6F8", height: "100%", display: "flex", flexDirection: "column" }}>
      <DefaultTitleBar
        titleStr="用车认证"
        leadingCallback={() => void onBack()}
        actions={[
          <ClearButton key="later" label="稍后提交" onTap={close} style={{ marginRight: 15 }}>
            <span style={{ fontSize: sp(14), color: MColors.text666 }}>稍后提交</span>
          </ClearButton>,
        ]}
      />
      <WizardContent
        state={state}
        bloc={bloc}
        onPhoto={toPhoto}
        onService={() => {
          logI("click 客服");
          void toService();
        }}
        open={open}
        onGuide={() => {
          logI("click udesk");
          const link = state.resultResp?.udeskGuide?.udeskPageLink ?? "";
          if (link === "") return;
          void navigator.pushNamed("/web", { url: guideLinkWithPhone(link, finish.phone()), UDesk: true });
        }}
        onRefusalTap={() => {
          // The refusal text can be tapped in every case, but it leads to customer service only
          // when the answer sets isLimit.
          const resp = bloc.state.validateIDCardResp;
          logI(`click ${resp?.msg ?? ""}`);
          if (resp?.isLimit) void toService();
        }}
        onMoveAccount={() => void toMoveAccount()}
      />
      <BottomActionBar title="下一步" onPressed={toNext} />
    </div>
  );
}

/**
 * Draws the part between the title bar and the bottom button. The page type picks one of three
 * layouts: an empty filler for none, the data card for idInfo, and a scrolling photo card with its
 * help cards for the rest. It keeps no state of its own; changes go out as bloc events or through
 * the callbacks.
 */
function WizardContent({
  state,
  bloc,
  onPhoto,
  onService,
  open,
  onGuide,
  onRefusalTap,
  onMoveAccount,
}: {
  state: IdentifierState;
  bloc: IdentifierBloc;
  onPhoto: (exampleImage: string) => void;
  onService: () => void;
  open: (url: string | undefined) => void;
  onGuide: () => void;
  onRefusalTap: () => void;
  onMoveAccount: () => void;
}): ReactNode {
  const { type, isOverSea, resultResp } = state;
  // The filler takes the free height, so the bottom bar keeps its place while there is no page to
  // show.
  if (type === IdentifierPageType.none) return <div style={{ flex: 1 }} />;
  const audit = bloc.audit;
  // When the service supplies a guide picture, it takes the place of the call card and of the
  // other help cards. The electronic licence page is left without both, as guidePicture is null
  // there.
  const guide = audit.isShowUDeskImage();
  const help = (title: string, hint: ReactNode, onTap: () => void) => (
    <HelpCard
      key={title}
      title={title}
      hint={hint}
      onTap={() => {
        // The call card's handler writes its own log line, so logging the title here too would
        // record that tap twice.
        if (title !== "着急用车？") logI(`click ${title}`);
        onTap();
      }}
    />
  );
  const callCard = guide ? null : help("着急用车？", <CallHint />, onService);
  const guidePicture =
    guide && type !== IdentifierPageType.driverNet ? (
      <ClearButton
        label="在线客服"
        onTap={onGuide}
        style={{ display: "block", margin: `5px ${w(15)}px 10px` }}
      >
        <img
          src={resultResp?.udeskGuide?.udeskShowImg}
          alt="在线客服"
          style={{ width: "100%", height: 65, objectFit: "cover", borderRadius: 10, display: "block" }}
        />
      </ClearButton>
    ) : null;

  // Shared by the data and photo layouts, so the complaint and the step stay in the same place
  // from page to page.
  const head = (
    <>
      <ErrorTip message={audit.errorTip(type)} />
      <StepBar step={stepOf(type)} />
    </>
  );

  if (type === IdentifierPageType.idInfo) {
    return (
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {head}
        <IdDataCard
          isOverSea={isOverSea}
          nameController={state.nameController}
          idNumberController={state.idNumberController}
          validateResp={state.validateIDCardResp}
          onName={(text) => bloc.add(new IdentifierNameEvent(text))}
          onNumber={(text) => bloc.add(new IdentifierNumberEvent(text))}
          onRefusalTap={onRefusalTap}
          onMoveAccount={onMoveAccount}
        />
        <PrivacyText />
      </div>
    );
  }

  const netExample = resultResp ? resultResp.driverElectronicExample1 : NET_DRIVER_SAMPLE;
  const look = photoCardLook(type, isOverSea, netExample);
  // Each photo page has its own model in the state, and the page type picks it by key. A type
  // without an entry gives undefined, which the card receives as null.
  const field = (
    {
      idFront: state.idFrontModel,
      idBack: state.idBackModel,
      idReal: state.idRealModel,
      driverFront: state.driverFrontModel,
      driverBack: state.driverBackModel,
      driverNet: state.driverNetModel,
    } as Partial<Record<IdentifierPageType, IdentifierState["idFrontModel"]>>
  )[type];
  // Wraps the action so that each switch link logs its label before it acts.
  const link = (label: string, onTap: () => void) => ({
    label,
    onTap: () => {
      logI(`click ${label}`);
      onTap();
    },
  });
  // At most one switch link per page. On the identity front it appears only when isIDCard is
  // exactly 0, and it names the kind the tap leads to: with isOverSea true it reads "身份证认证" and
  // sends false. The two licence links lead to each other's page.
  let switchLink: { label: string; onTap: () => void } | null = null;
  if (type === IdentifierPageType.idFront && resultResp?.isIDCard === 0) {
    switchLink = link(isOverSea ? "身份证认证" : "港澳台认证", () =>
      bloc.add(new IdentifierOverseaEvent(!isOverSea)),
    );
  } else if (type === IdentifierPageType.driverFront) {
    switchLink = link("电子驾驶证", () => bloc.add(new IdentifierNetDriverEvent()));
  } else if (type === IdentifierPageType.driverNet) {
    switchLink = link("纸质驾驶证", () => bloc.add(new IdentifierNormalDriverEvent()));
  }

  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      {head}
      <PhotoCard
        type={type}
        look={look}
        model={field ?? null}
        switchLink={switchLink}
        onPhoto={() => onPhoto(look.example)}
        onHowTo={() => open(resultResp?.driverAccessUrl)}
      />
      {type === IdentifierPageType.driverFront ? (
        <OverseasCard
          isOverSea={isOverSea}
          onToggle={() => bloc.add(new IdentifierOverseaEvent(!isOverSea))}
        />
      ) : null}
      {guidePicture}
      {type === IdentifierPageType.idFront && !guide && !isOverSea
        ? help("未带身份证？", "5S获取", () => open(resultResp?.idAccessUrl))
        : null}
      {type === IdentifierPageType.driverFront && !guide
        ? help("我有电子驾驶证！", "请点这里", () => bloc.add(new IdentifierNetDriverEvent()))
        : null}
      {type === IdentifierPageType.driverNet && !guide
        ? help("我有纸质驾驶证！", "请点这里", () => bloc.add(new IdentifierNormalDriverEvent()))
        : null}
      {callCard}
      <PrivacyText />
    </div>
  );
}
