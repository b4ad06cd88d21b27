// The team application's state holder: the chosen city, type and team, the photos with their
// uploads (the picture-list rule: results matched back by file path on the current list), and the
// controllers of the school, remark and photo fields.
import { UploadFileDir } from "../../../../http/base/upload_file";
import type { CityResp } from "../../../../http/resp/city_resp";
import type { DictResp } from "../../../../http/resp/dict_resp";
import type { TeamListResp } from "../../../../http/resp/team_list_resp";
import { Bloc } from "../../../../platform/bloc";
import type { PictureFile } from "../../../../utils/photo_picker_util";
import { PicSelectionController } from "../../../../utils/picture_selection_util";
import { TextEditingController } from "../../../../utils/text_editing_controller";
import type { UploadFileModel } from "../../../../utils/upload_file_util";
import { UploadFileUtil } from "../../../../utils/upload_file_util";
import { UploadImageList, type UploadImages } from "../../../../utils/upload_image_list";

/**
 * Carries the complete grid after a change, not just the new pictures, so a removal is told by a
 * file's absence.
 */
export class TeamAuthImageEvent {
  constructor(readonly files: readonly PictureFile[]) {}
}
export class TeamAuthCityEvent {
  constructor(readonly city: CityResp) {}
}
export class TeamAuthTypeEvent {
  constructor(readonly type: DictResp) {}
}
export class TeamAuthTeamEvent {
  constructor(readonly team: TeamListResp) {}
}
export type TeamAuthEvent = TeamAuthImageEvent | TeamAuthCityEvent | TeamAuthTypeEvent | TeamAuthTeamEvent;

/**
 * The part of the state that events replace. The controllers are kept out of it, so copyWith
 * cannot swap them.
 */
interface Choices {
  readonly images: readonly UploadFileModel[];
  readonly cityResp: CityResp | null;
  readonly typeResp: DictResp | null;
  readonly teamResp: TeamListResp | null;
}

/**
 * Text typed into the school and remark fields lives in their controllers and causes no new state;
 * it has to be read from them when the application is sent.
 */
export class TeamAuthState implements Choices {
  readonly images: readonly UploadFileModel[] = [];
  readonly cityResp: CityResp | null = null;
  readonly typeResp: DictResp | null = null;
  readonly teamResp: TeamListResp | null = null;

  constructor(
    readonly pictureController: PicSelectionController,
    readonly remarkController: TextEditingController,
    readonly schoolController: TextEditingController,
    choices: Partial<Choices> = {},
  ) {
    // The field defaults are set before this line, so a choice that is passed overrides its
    // default and one left out keeps it.
    Object.assign(this, choices);
  }

  /**
   * The three controllers are handed on as the same instances, so typed text and picked files
   * survive every change. As next is spread last, an explicit null clears a choice, while a key
   * left out keeps the current one.
   */
  copyWith(next: Partial<Choices>): TeamAuthState {
    const { images, cityResp, typeResp, teamResp } = this;
    return new TeamAuthState(this.pictureController, this.remarkController, this.schoolController, {
      images,
      cityResp,
      typeResp,
      teamResp,
      ...next,
    });
  }

  toString(): string {
    return `TeamAuthState { images: ${this.images.length}, city: ${this.cityResp?.cityName ?? "null"}, type: ${this.typeResp?.msg ?? "null"}, team: ${this.teamResp !== null} }`;
  }
}

export class TeamAuthBloc extends Bloc<TeamAuthEvent, TeamAuthState> {
  readonly #pictures: UploadImageList;

  /**
   * The uploader can be replaced, which lets a caller decide when and how uploads answer.
   */
  constructor(upload: UploadImages = (folder, files) => UploadFileUtil.uploadFiles(folder, files)) {
    super(
      new TeamAuthState(
        new PicSelectionController(),
        new TextEditingController(),
        new TextEditingController(),
      ),
    );
    // The list reads and writes through closures over the live state. A city chosen while a photo
    // uploads is therefore kept when the result is written, because copyWith starts from the state
    // of that moment. An upload can outlast the bloc, hence isClosed.
    this.#pictures = new UploadImageList({
      folder: UploadFileDir.feedback,
      upload,
      read: () => this.state.images,
      write: (images) => this.emit(this.state.copyWith({ images })),
      isClosed: () => this.isClosed,
    });
    // The handler does not wait for the uploads; their progress reaches the state later through
    // write.
    this.on(TeamAuthImageEvent, ({ files }) => void this.#pictures.sync(files));
    // A team belongs to a city and a type: changing either drops the team chosen before.
    this.on(TeamAuthCityEvent, ({ city }, emit) => {
      // Compares codes, not objects, since each request for the list may bring new ones. Going
      // from "440400" to "440300" sets the team to null; with no city yet, the codes differ too,
      // and there is no team to lose.
      const same = this.state.cityResp?.cityCode === city.cityCode;
      emit(this.state.copyWith({ cityResp: city, teamResp: same ? this.state.teamResp : null }));
    });
    this.on(TeamAuthTypeEvent, ({ type }, emit) => {
      const same = this.state.typeResp?.code === type.code;
      emit(this.state.copyWith({ typeResp: type, teamResp: same ? this.state.teamResp : null }));
    });
    // Stores the team as given, without comparing it to the city or type, so those must be chosen
    // first.
    this.on(TeamAuthTeamEvent, ({ team }, emit) => emit(this.state.copyWith({ teamResp: team })));
  }

  override get typeName(): string {
    return "TeamAuthBloc";
  }
}
