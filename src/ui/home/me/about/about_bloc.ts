// The about page's state holder: the added servers (key 7), the newer version found at opening,
// and whether the developer code unlocked the server switch. The add-server dialog's two texts
// live here too, so they keep what was typed between openings of the dialog.
import type { ServerModel } from "../../../../http/base/server_model";
import type { AppUpdateResp } from "../../../../http/resp/app_update_resp";
import { Bloc } from "../../../../platform/bloc";
import { CheckUpdateUtil } from "../../../../utils/check_update_util";
import { TextEditingController } from "../../../../utils/text_editing_controller";
import { addServer, storedUserServers, storeUserServers } from "./server_switch";

/**
 * Takes no data: the handler reads the stored servers and runs the update check itself.
 */
export class AboutInitEvent {}
export class AboutAddServerEvent {
  constructor(
    readonly name: string,
    readonly server: string,
  ) {}
}
export class UnlockServerEvent {}
export type AboutEvent = AboutInitEvent | AboutAddServerEvent | UnlockServerEvent;

export class AboutState {
  constructor(
    readonly nameController: TextEditingController,
    readonly serverController: TextEditingController,
    readonly servers: readonly ServerModel[] = [],
    readonly showServer: boolean = false,
    readonly updateResp: AppUpdateResp | null = null,
  ) {}

  /**
   * An omitted field keeps its value. For updateResp only undefined means omitted, so an explicit
   * null clears it, which ?? could not do. Both controllers pass on by reference, so typed text
   * survives a state change.
   */
  copyWith(
    next: { servers?: readonly ServerModel[]; showServer?: boolean; updateResp?: AppUpdateResp | null } = {},
  ): AboutState {
    return new AboutState(
      this.nameController,
      this.serverController,
      next.servers ?? this.servers,
      next.showServer ?? this.showServer,
      next.updateResp === undefined ? this.updateResp : next.updateResp,
    );
  }

  /**
   * The server list is compared by identity, so a changed list has to be a new array; one altered
   * in place would count as equal. The controllers are left out because copyWith hands on the same
   * two.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AboutState &&
      other.servers === this.servers &&
      other.showServer === this.showServer &&
      other.updateResp === this.updateResp
    );
  }

  toString(): string {
    return `AboutState { servers: ${this.servers.length}, showServer: ${this.showServer}, update: ${this.updateResp !== null} }`;
  }
}

export interface AboutDeps {
  readonly checkUpdate: () => Promise<AppUpdateResp | null>;
  readonly readServers: () => ServerModel[];
  readonly writeServers: (servers: readonly ServerModel[]) => void;
}

export const defaultAboutDeps = (): AboutDeps => ({
  checkUpdate: () => CheckUpdateUtil.checkUpdate(),
  readServers: storedUserServers,
  writeServers: storeUserServers,
});

export class AboutBloc extends Bloc<AboutEvent, AboutState> {
  constructor(readonly deps: AboutDeps = defaultAboutDeps()) {
    super(new AboutState(new TextEditingController(), new TextEditingController()));
    this.on(AboutInitEvent, async (_, emit) => {
      // Emitted before the await, so the stored servers show while the check is still running.
      emit(this.state.copyWith({ servers: this.getServerList() }));
      // A failed check ends as null, the same as no newer version.
      const update = await this.deps.checkUpdate().catch(() => null);
      // this.state is read again after the await, so a server added or a switch unlocked meanwhile
      // is kept.
      emit(this.state.copyWith({ updateResp: update }));
    });
    this.on(AboutAddServerEvent, (event, emit) => {
      const servers = addServer(this.state.servers, event.name, event.server);
      // Refused input leaves both the state and the stored list untouched.
      if (servers === null) return;
      emit(this.state.copyWith({ servers }));
      // The whole list is written, replacing the stored one.
      this.deps.writeServers(servers);
    });
    this.on(UnlockServerEvent, (_, emit) => emit(this.state.copyWith({ showServer: true })));
    // Comes last, once the handlers above are registered; whoever creates the bloc need not send
    // it.
    this.add(new AboutInitEvent());
  }

  getServerList(): ServerModel[] {
    return this.deps.readServers();
  }
}
