// The action sheet: one card of action rows and a separate "取消" card.
//
// Only the first tap on any row counts, for the sheet's whole life. The chosen action runs first
// and is waited for while the sheet stays open; then the sheet closes its own route with the
// action's value. A failing action is logged and the sheet closes with nothing. When the sheet
// went away meanwhile (swiped, or its barrier tapped), the late result closes nothing.
import { Fragment, type ReactElement, useRef } from "react";
import { type ModalOptions, type Navigator, showSheet } from "../../../platform/navigator";
import { logE, logI } from "../../../utils/print";
import { MColors } from "../../../utils/theme";
import { MListTile } from "./m_list_tile";
import { useCloseOwnRoute } from "./sheet_close";

export const CANCEL_TITLE = "取消";

/** One row of an action sheet; without an action the row only closes the sheet. */
export class MBottomSheetAction<T> {
  constructor(
    readonly title: string,
    readonly action?: () => T | PromiseLike<T>,
  ) {}
}

export interface MBottomSheetActionLike<T> {
  readonly title: string;
  readonly action?: () => T | PromiseLike<T>;
}

export interface MBottomSheetProps<T> {
  readonly actions: readonly MBottomSheetActionLike<T>[];
}

function Divider(): ReactElement {
  return <div style={{ height: 0.5, background: MColors.divider, margin: "0 15px" }} />;
}

const cardStyle = { background: MColors.white, borderRadius: 10, overflow: "hidden" } as const;

function MBottomSheetView<T>({ actions }: MBottomSheetProps<T>): ReactElement {
  const handled = useRef(false);
  const { close, isShown } = useCloseOwnRoute();

  const choose = async (choice: MBottomSheetActionLike<T>): Promise<void> => {
    if (handled.current) return;
    logI(`click action: ${choice.title}`);
    handled.current = true;
    let result: T | undefined;
    try {
      result = choice.action ? await choice.action() : undefined;
    } catch (error) {
      logE(`sheet error: ${String(error)}`);
      result = undefined;
    }
    if (!isShown()) return;
    logI(`sheet on ${choice.title}: ${String(result)}`);
    close(result);
  };

  const row = (choice: MBottomSheetActionLike<T>): ReactElement => (
    <MListTile title={choice.title} centerTitle onTap={() => choose(choice)} />
  );

  return (
    <div
      style={{
        padding: "10px 15px",
        paddingBottom: "calc(10px + env(safe-area-inset-bottom, 0px))",
        boxSizing: "border-box",
        width: "100%",
      }}
    >
      <div style={cardStyle}>
        {actions.map((choice, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the actions are a fixed list; titles may repeat.
          <Fragment key={index}>
            {index > 0 ? <Divider /> : null}
            {row(choice)}
          </Fragment>
        ))}
      </div>
      <div style={{ height: 5 }} />
      <div style={cardStyle}>{row({ title: CANCEL_TITLE })}</div>
    </div>
  );
}

/**
 * Shows the action sheet over the current route; resolves with the chosen action's value, or
 * undefined for "取消", an action without a function, a failed action, or a sheet closed otherwise.
 */
function show<T>(
  navigator: Navigator,
  actions: readonly MBottomSheetActionLike<T>[],
  options: ModalOptions = {},
): Promise<T | undefined> {
  return showSheet<T>(navigator, () => <MBottomSheetView actions={actions} />, options);
}

export const MBottomSheet = Object.assign(MBottomSheetView, { show });
