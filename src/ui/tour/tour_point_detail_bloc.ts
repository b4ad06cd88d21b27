// The point detail's state holder: the point's details and its audio guide's player.
//
// Not obvious: the player is made only for a point with an audio guide and stays the same for
// the page's life; it is stopped when the state holder closes, so leaving the page ends the guide.
import type { BaseResponse } from "../../http/base/base_response";
import { HttpFuture1 } from "../../http/base/http_future";
import { Http } from "../../http/http";
import { TourCacheKeys } from "../../http/http_tour";
import type { TourInfoResp } from "../../http/resp/tour_info_resp";
import { AudioPlayer } from "../../platform/audio";
import { Bloc } from "../../platform/bloc";
import { FutureLoading } from "../../utils/future_loading";
import { DataCache } from "../../utils/memory_cache";
import { logE } from "../../utils/print";

export class TourPointDetailEvent {}
/**
 * Added by the bloc's own constructor, so creating the bloc already starts the request.
 */
export class PointInfoInitEvent extends TourPointDetailEvent {
  constructor(readonly branchId: number) {
    super();
  }
}
export class TourPointDetailPlayStateEvent extends TourPointDetailEvent {
  constructor(readonly playing: boolean) {
    super();
  }
}
/** The end of a drag of the position slider, in seconds. */
export class TourPointDetailSliderEvent extends TourPointDetailEvent {
  constructor(readonly seconds: number) {
    super();
  }
}
/** Milliseconds. */
export class TourPointDetailDurationEvent extends TourPointDetailEvent {
  constructor(readonly durationMs: number) {
    super();
  }
}

/**
 * The defaults stand until the details arrive. The player stays null for a point without an audio
 * guide, so its presence tells whether there is something to play.
 */
export class TourPointDetailState {
  constructor(
    readonly branchId: number = 0,
    readonly tourInfoResp: TourInfoResp | null = null,
    readonly audioPlayer: AudioPlayer | null = null,
    readonly isPlaying: boolean = false,
    /** Milliseconds; null while unknown. */
    readonly duration: number | null = null,
  ) {}

  /**
   * A field left out or given as null keeps its current value, so a copy cannot set a field back
   * to null. False and 0 do replace it: isPlaying false after true gives false.
   */
  copyWith(c: {
    readonly branchId?: number;
    readonly tourInfoResp?: TourInfoResp | null;
    readonly audioPlayer?: AudioPlayer | null;
    readonly isPlaying?: boolean;
    readonly duration?: number | null;
  }): TourPointDetailState {
    return new TourPointDetailState(
      c.branchId ?? this.branchId,
      c.tourInfoResp ?? this.tourInfoResp,
      c.audioPlayer ?? this.audioPlayer,
      c.isPlaying ?? this.isPlaying,
      c.duration ?? this.duration,
    );
  }
}

/**
 * What the bloc needs from outside, passed in so that it can run without the network, the cache or
 * a real audio element.
 */
export interface TourPointDetailDeps {
  readonly requestTourPointInfo: (branchId: number) => Promise<BaseResponse<TourInfoResp>>;
  readonly loading: <T>(future: Promise<T>) => Promise<T>;
  readonly makePlayer: () => AudioPlayer;
  readonly selectedPoint: () => number;
}

/**
 * Refuses fractions, NaN and infinities as well as values that are not numbers.
 */
const isInteger = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value);

export function defaultTourPointDetailDeps(): TourPointDetailDeps {
  return {
    requestTourPointInfo: (id) => Http.requestTourPointInfo(id),
    loading: (future) => FutureLoading.loading(future),
    makePlayer: () => new AudioPlayer(),
    selectedPoint: () => DataCache.of().read(TourCacheKeys.selectedPoint, isInteger) ?? 0,
  };
}

export class TourPointDetailBloc extends Bloc<TourPointDetailEvent, TourPointDetailState> {
  readonly #deps: TourPointDetailDeps;

  constructor(deps: TourPointDetailDeps = defaultTourPointDetailDeps()) {
    super(new TourPointDetailState());
    this.#deps = deps;
    this.on(PointInfoInitEvent, (e) => {
      // The handler does not wait for the loading, so a failure is caught and logged here;
      // otherwise it would end as an unhandled rejection.
      this.#init(e.branchId).catch((error: unknown) => logE(`TourPointDetailBloc: ${String(error)}`));
    });
    this.on(TourPointDetailPlayStateEvent, (e) => this.emit(this.state.copyWith({ isPlaying: e.playing })));
    this.on(TourPointDetailSliderEvent, (e) => {
      // The fraction is cut before the change to milliseconds, so 75.8 seeks to 75000. Without a
      // player the event does nothing.
      this.state.audioPlayer?.seek(Math.trunc(e.seconds) * 1000);
    });
    this.on(TourPointDetailDurationEvent, (e) => this.emit(this.state.copyWith({ duration: e.durationMs })));
    // Comes last because the handlers must be registered before the first event is added.
    this.add(new PointInfoInitEvent(deps.selectedPoint()));
  }

  async #init(branchId: number): Promise<void> {
    const info = await HttpFuture1.resultBizContent(
      this.#deps.loading(this.#deps.requestTourPointInfo(branchId)),
    );
    // The page may have closed during the request. Returning here also means no player is made
    // that close() could not reach.
    if (this.isClosed) return;
    // Emitted for a null answer too: the branch id is then set while the details stay as they
    // were.
    this.emit(this.state.copyWith({ tourInfoResp: info, branchId }));
    if (info === null || info.describeAudio === "") return;
    // From here to the end nothing is awaited, so the bloc cannot close between making the player
    // and storing it in the state.
    const player = this.#deps.makePlayer();
    player.setSourceUrl(info.describeAudio);
    player.listen({
      onState: (state) => {
        // The player can still report after the bloc has closed, hence the check before adding an
        // event. Any state other than "playing" counts as not playing.
        if (!this.isClosed) this.add(new TourPointDetailPlayStateEvent(state === "playing"));
      },
      onDuration: (ms) => {
        if (!this.isClosed) this.add(new TourPointDetailDurationEvent(ms));
      },
    });
    // The player is published only after its source and listeners are set, so a start from the
    // page cannot go unnoticed.
    this.emit(this.state.copyWith({ audioPlayer: player }));
    const duration = player.getDuration();
    // Covers a length the player already knows; otherwise it stays null until onDuration reports
    // it.
    if (duration !== undefined) this.emit(this.state.copyWith({ duration }));
  }

  override async close(): Promise<void> {
    // The state holds the reference through which the player is released, so this must stay with
    // any change to how the player is stored.
    this.state.audioPlayer?.dispose();
    await super.close();
  }
}
