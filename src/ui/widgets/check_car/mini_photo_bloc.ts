// The thumbnails of the landscape camera pages share one state holder: a tap on a thumbnail
// becomes a `MiniPhotoEvent`, the holder emits the tapped step, and the page's listener moves its
// own step. Every tap reaches the listener, a repeated tap on the same thumbnail too: the holder
// never drops a state for being equal to the last, though its states compare by value.
import { Bloc } from "../../../platform/bloc";

/** One thumbnail; states compare by the values of all six fields. */
export class MiniPhotoState {
  constructor(
    /** The thumbnail's step is the step shown. */
    readonly selected: boolean = false,
    /** An asset path ("images/..."), a web address, a local picture's URL, or "". */
    readonly image: string = "",
    /** The picture a summary tile shows for this step (the uploaded photo, or a sample asset). */
    readonly sample: string = "",
    /** The caption under the thumbnail. */
    readonly title: string = "",
    /** The caption of a summary tile. */
    readonly subtitle: string = "",
    /** The step. */
    readonly index: number = 0,
  ) {}

  get isAsset(): boolean {
    return this.image !== "" && this.image.startsWith("images/");
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MiniPhotoState &&
      other.selected === this.selected &&
      other.image === this.image &&
      other.sample === this.sample &&
      other.title === this.title &&
      other.subtitle === this.subtitle &&
      other.index === this.index
    );
  }

  toString(): string {
    return `MiniPhotoState(selected: ${this.selected}, index: ${this.index}, title: ${this.title})`;
  }
}

/** A thumbnail tap: the tapped step, selected, with empty texts. */
export class MiniPhotoEvent extends MiniPhotoState {
  constructor(index: number) {
    super(true, "", "", "", "", index);
  }
}

export class MiniPhotoBloc extends Bloc<MiniPhotoEvent, MiniPhotoState> {
  constructor() {
    super(new MiniPhotoState());
    this.on(MiniPhotoEvent, (event, emit) => {
      emit(new MiniPhotoState(true, "", "", "", "", event.index));
    });
  }

  protected override get emitsEqualStates(): boolean {
    return true;
  }

  override get typeName(): string {
    return "MiniPhotoBloc";
  }
}
