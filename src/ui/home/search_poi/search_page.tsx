// The place and branch search: the search field with "取消"; before anything is typed the recent
// words and the frequent branches, then the two result tabs. A tap on a result closes the page
// with it: a place as a `SearchEntity`, a branch as a `CommonBranchResp`.
import { type ReactNode, useState } from "react";
import type { SearchEntity } from "../../../entity/search_entity";
import { CommonBranchResp } from "../../../http/resp/common_branch_resp";
import { useBlocState, useOwnedBloc } from "../../../platform/bloc";
import { useRoute } from "../../../platform/navigator";
import { assetUrl } from "../../../utils/assets";
import { MEasyRefresh } from "../../../utils/easy_refresh";
import { clickView } from "../../../utils/extensions";
import { LocationUtil } from "../../../utils/location_util";
import { logI } from "../../../utils/print";
import { h, r, w } from "../../../utils/screen_util";
import { CupertinoSearchTextField1 } from "../../../utils/search_field";
import { TextEditingController } from "../../../utils/text_editing_controller";
import { MColors, MTextStyle } from "../../../utils/theme";
import { MTextButton } from "../../common/button/text_button";
import { useMounted } from "../../common/use_mounted";
import type { RoutePageProps } from "../../route_page_props";
import { CommonBranchItem } from "../../widgets/branch/common_branch_item";
import { MTabBar } from "../../widgets/branch_info/m_under_line_tab_indicator";
import { MShadowCard } from "../../widgets/shadow_card";
import { SearchBloc } from "./search_bloc";
import { defaultSearchDeps, type SearchDeps } from "./search_deps";
import { SearchClickEvent, SearchNextEvent, SearchTextEvent, SearchTypeEvent } from "./search_event";
import type { SearchState } from "./search_state";

/**
 * Exported so that the tests compare with the same text the page shows.
 */
export const NO_PLACE_TEXT = "暂无相关地址，换个关键词试试";
export const NO_BRANCH_TEXT = "暂无相关网点，换个关键词试试";

export interface SearchPageProps extends Partial<RoutePageProps> {
  readonly deps?: SearchDeps;
}

export function SearchPage({ deps }: SearchPageProps): ReactNode {
  // The dependencies are chosen inside the callback, so the default ones are not built on renders
  // where the hook does not call it. While there is no bloc nothing is drawn, which lets the view
  // below call its hooks on a bloc that exists.
  const bloc = useOwnedBloc(() => new SearchBloc(deps ?? defaultSearchDeps()));
  if (bloc === null) return null;
  return <SearchPageView bloc={bloc} />;
}

export default SearchPage;

/**
 * The view takes a finished bloc, so a page whose bloc has another branch source can reuse it with
 * its own texts and title row.
 */
export interface SearchPageViewProps {
  readonly bloc: SearchBloc;
  readonly placeholder?: string;
  /** The title of the frequent branches' card. */
  readonly commonTitle?: string;
  /** The title row around the search field; the field with "取消" when absent. */
  readonly titleRow?: (field: ReactNode, close: () => void) => ReactNode;
  /** The field's look. */
  readonly fieldBackground?: string;
}

/**
 * Typing and taps go to the bloc as events, and the new state comes back through `useBlocState`.
 * The view itself keeps only the field's controller; what is shown below the field follows from
 * the state.
 */
export function SearchPageView({
  bloc,
  placeholder = "搜索地点",
  commonTitle = "常用取车网点",
  titleRow,
  fieldBackground = "#F5F5F5",
}: SearchPageViewProps): ReactNode {
  const route = useRoute();
  const state = useBlocState(bloc);
  // The initializer runs once, so the same controller, and with it the typed text, survives later
  // renders.
  const [field] = useState(() => new TextEditingController());
  const mounted = useMounted();

  const close = (value?: unknown): void => {
    // Removes this very route, not whichever one is on top, and hands the value to whoever pushed
    // it. Cancelling passes undefined, so the opener can tell it from a choice.
    route.navigator?.removeRoute(route, value);
  };
  // The click is handled before the page goes, so the word is stored all the same.
  const choose = (value: SearchEntity | CommonBranchResp): void => {
    // The event carries no word: the bloc stores the text of its own state. Choosing "珠海站" after
    // typing "珠海" stores "珠海", and choosing a frequent branch before anything is typed stores
    // nothing.
    bloc.add(new SearchClickEvent());
    close(value);
  };
  const chooseBranch = (branch: CommonBranchResp): void => choose(branch);
  // Two steps are needed: the first shows the word in the field, the second makes the bloc search
  // for it. The page stays open and the word's time is not renewed until a result is chosen.
  const typeWord = (word: string): void => {
    field.text = word;
    bloc.add(new SearchTextEvent(word));
  };

  let body: ReactNode = null;
  // Tests the bloc's text, not the field's, so the results appear together with the state they
  // belong to. Clearing the field brings the history back without reading the store again. With no
  // text, no history and no frequent branches the body stays empty.
  if (state.text !== "") {
    body = (
      <ResultView
        bloc={bloc}
        state={state}
        onPlace={(place) => {
          logI("click poi");
          choose(place);
        }}
        onBranch={chooseBranch}
        onNext={() => {
          // A load callback can arrive after the page has gone, and then no event should be added.
          if (mounted.current) bloc.add(new SearchNextEvent());
        }}
      />
    );
  } else if (state.historyList.length > 0 || state.commonBranchList.length > 0) {
    body = <HistoryView state={state} commonTitle={commonTitle} onWord={typeWord} onBranch={chooseBranch} />;
  }

  // Built once here and placed either in the caller's title row or in the default header. The
  // placeholder is also the accessible label, by which the tests find the field.
  const searchField = (
    <CupertinoSearchTextField1
      controller={field}
      placeholder={placeholder}
      label={placeholder}
      backgroundColor={fieldBackground}
      borderRadius={16}
      style={MTextStyle.mainTextStyle(14)}
      prefixIcon={
        <img
          src={assetUrl("images/navbar/search.png")}
          alt=""
          draggable={false}
          style={{ width: 16, height: 16, display: "block" }}
        />
      }
      onChanged={(text) => bloc.add(new SearchTextEvent(text))}
    />
  );
  // Both close callbacks are wrapped, so no argument of the button or the title row can slip in as
  // the route's result. `minHeight: 0` on the body lets it shrink below its content; without it a
  // long list would stretch the column instead of scrolling inside.
  return (
    <div
      style={{ height: "100%", display: "flex", flexDirection: "column", background: MColors.pageBackground }}
    >
      {titleRow ? (
        titleRow(searchField, () => close())
      ) : (
        <header
          style={{
            paddingTop: "env(safe-area-inset-top, 0px)",
            height: 40,
            display: "flex",
            alignItems: "center",
            flexShrink: 0,
            background: MColors.white,
          }}
        >
          <div style={{ flex: 1, minWidth: 0, marginLeft: w(15) }}>{searchField}</div>
          <MTextButton
            child={<span style={MTextStyle.mainTextStyle(15)}>取消</span>}
            padding={`0 ${w(15)}px`}
            onPressed={() => close()}
          />
        </header>
      )}
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{body}</div>
    </div>
  );
}

/**
 * A real heading for the card's section; the zero margin removes the browser's default spacing, so
 * that the padding alone sets the distance.
 */
function CardTitle({ text }: { readonly text: string }): ReactNode {
  return (
    <div style={{ display: "flex", alignItems: "center", padding: `${h(15)}px ${w(15)}px ${h(10)}px` }}>
      <h2 style={{ ...MTextStyle.mediumTextStyle(15), margin: 0, flex: 1 }}>{text}</h2>
    </div>
  );
}

/**
 * Shared by the frequent branches and the branch results. The rows are keyed by branch id, so a
 * list must not hold a branch twice; the local search keeps to this by dropping address matches
 * already found by name.
 */
function branchRows(
  branches: readonly CommonBranchResp[],
  onBranch: (branch: CommonBranchResp) => void,
): ReactNode {
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        gap: h(15),
        padding: `${h(5)}px ${w(15)}px ${h(15)}px`,
      }}
    >
      {branches.map((branch) => (
        <CommonBranchItem
          key={branch.branchId}
          branchState={CommonBranchResp.branchState(branch)}
          branchName={branch.branchName}
          branchAddress={branch.branchAddress}
          branchId={branch.branchId}
          gps={branch.gps}
          onTap={() => onBranch(branch)}
        />
      ))}
    </div>
  );
}

/**
 * Each card is drawn only when its list has entries, so one may stand without the other. Words are
 * keyed by name, which works because the store replaces a record of the same name and the bloc
 * adds a word to its list only when that name is not there yet.
 */
function HistoryView({
  state,
  commonTitle,
  onWord,
  onBranch,
}: {
  readonly state: SearchState;
  readonly commonTitle: string;
  /**
   * Searches the word and leaves the page open.
   */
  readonly onWord: (word: string) => void;
  /**
   * Closes the page with the branch, unlike a tap on a word.
   */
  readonly onBranch: (branch: CommonBranchResp) => void;
}): ReactNode {
  const card = { margin: `${h(10)}px ${w(15)}px 0` };
  return (
    <div style={{ flex: 1, overflowY: "auto", paddingBottom: h(15) }}>
      {state.historyList.length > 0 ? (
        <MShadowCard style={card}>
          <section aria-label="历史搜索">
            <CardTitle text="历史搜索" />
            <div
              style={{
                display: "flex",
                flexWrap: "wrap",
                gap: `${h(10)}px ${w(10)}px`,
                padding: `0 ${w(15)}px ${h(15)}px`,
              }}
            >
              {state.historyList.map((entry) => (
                <span key={entry.name} style={{ maxWidth: "100%" }}>
                  {clickView(
                    <span
                      style={{
                        ...MTextStyle.mainTextStyle(13, { color: MColors.text666 }),
                        display: "block",
                        border: "0.5px solid #CCCCCC",
                        borderRadius: r(14),
                        padding: `${h(3)}px ${w(12)}px`,
                        whiteSpace: "nowrap",
                        overflow: "hidden",
                        textOverflow: "ellipsis",
                      }}
                    >
                      {entry.name}
                    </span>,
                    () => onWord(entry.name),
                  )}
                </span>
              ))}
            </div>
          </section>
        </MShadowCard>
      ) : null}
      {state.commonBranchList.length > 0 ? (
        <MShadowCard style={card}>
          <section aria-label={commonTitle}>
            <CardTitle text={commonTitle} />
            {branchRows(state.commonBranchList, onBranch)}
          </section>
        </MShadowCard>
      ) : null}
    </div>
  );
}

/**
 * Takes all the room left under the tab bar, so the text stands in the middle of the empty result
 * area.
 */
function CenterText({ text }: { readonly text: string }): ReactNode {
  return (
    <div
      style={{
        ...MTextStyle.mainTextStyle(14, { color: MColors.text999 }),
        flex: 1,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {text}
    </div>
  );
}

/**
 * Shows one of two lists the state already holds, so changing the tab starts no new search. Place
 * results are loaded page by page; branch results come complete from the local list.
 */
function ResultView({
  bloc,
  state,
  onPlace,
  onBranch,
  onNext,
}: {
  /**
   * Needed besides the callbacks for its load controller: `onNext` only adds the event, and the
   * bloc ends the load through that controller once the answer is in.
   */
  readonly bloc: SearchBloc;
  readonly state: SearchState;
  readonly onPlace: (place: SearchEntity) => void;
  readonly onBranch: (branch: CommonBranchResp) => void;
  readonly onNext: () => void;
}): ReactNode {
  let list: ReactNode;
  // Index 0 is the places tab, any other the branches. With no places the refresh view is not
  // drawn at all, so a next page can be asked for only below existing results. With three pages in
  // total, the load after page index 1 ends as a success since 1 + 1 < 3, and the one after index
  // 2 ends with no more. Index keys suit the paging, as a next page is appended and earlier rows
  // keep their place.
  if (state.idx === 0) {
    list =
      state.searchList.length === 0 ? (
        <CenterText text={NO_PLACE_TEXT} />
      ) : (
        <MEasyRefresh
          controller={bloc.loadController}
          onLoad={onNext}
          label="地址列表"
          style={{ flex: 1, minHeight: 0 }}
        >
          <ul style={{ listStyle: "none", margin: 0, padding: `${h(5)}px 0 ${h(10)}px` }}>
            {state.searchList.map((place, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: places of one search may share a name.
              <li key={index} style={{ margin: `${h(10)}px ${w(15)}px 0` }}>
                {clickView(<PlaceRow place={place} />, () => onPlace(place))}
              </li>
            ))}
          </ul>
        </MEasyRefresh>
      );
  } else {
    // A plain scrolling box without load-more, since there is no further page of branches to
    // fetch.
    list =
      state.searchBranchList.length === 0 ? (
        <CenterText text={NO_BRANCH_TEXT} />
      ) : (
        <div style={{ flex: 1, overflowY: "auto", padding: `${h(10)}px 0` }}>
          <MShadowCard style={{ margin: `0 ${w(15)}px` }}>
            <div style={{ paddingTop: h(10) }}>{branchRows(state.searchBranchList, onBranch)}</div>
          </MShadowCard>
        </div>
      );
  }
  // The order of the tabs is part of the contract: the tapped index goes through the event into
  // `state.idx`, which selects the list above. Swapping the titles alone would put each over the
  // other's results.
  return (
    <>
      <MTabBar
        tabs={["地址搜索", "网点搜索"]}
        selected={state.idx}
        onTap={(index) => bloc.add(new SearchTypeEvent(index))}
        label="搜索结果"
      />
      {list}
    </>
  );
}

function PlaceRow({ place }: { readonly place: SearchEntity }): ReactNode {
  // The distance is null when the bloc knew no located city while reading the answer; the empty
  // text then leaves out the whole span, and the name takes its room.
  const distance = place.distance === null ? "" : LocationUtil.distanceString(place.distance);
  // Long names and addresses are cut with an ellipsis, which needs the `minWidth: 0` of their
  // column, as a flex item would otherwise not shrink below its text. The address may be empty,
  // and its minimum height then keeps the row as tall as the others.
  return (
    <MShadowCard>
      <div style={{ display: "flex", alignItems: "center", padding: `${h(12)}px ${w(15)}px`, gap: w(10) }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              ...MTextStyle.mediumTextStyle(15),
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {place.name}
          </div>
          <div
            style={{
              ...MTextStyle.mainTextStyle(12, { color: MColors.text999 }),
              minHeight: "1.5em",
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {place.address}
          </div>
        </div>
        {distance !== "" ? (
          <span style={{ ...MTextStyle.mainTextStyle(12, { color: MColors.text999 }), flexShrink: 0 }}>
            {distance}
          </span>
        ) : null}
      </div>
    </MShadowCard>
  );
}
