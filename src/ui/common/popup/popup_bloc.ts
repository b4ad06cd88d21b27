// The popup layer's state: the open popups, bottom first, and the permission-usage banner.
//
// The order rule: popups are kept in ascending priority, and a popup added later lies above the
// ones of the same priority already open. `addWith` walks from the top down and inserts right
// after the first popup whose priority is not above the new one's.
import { Bloc } from "../../../platform/bloc";
import type { PermissionUsageTip, PopupSink, PopupValue } from "../../../utils/popup_util";

export class PopupState {
  constructor(
    /** The open popups, bottom first. */
    readonly children: readonly PopupValue[] = [],
    /** The banner's tip; null while no banner shows. */
    readonly permissionUsage: PermissionUsageTip | null = null,
  ) {}

  /** A copy; `permissionUsage` is a function of the new value, so it can be set back to null. */
  copyWith({
    children,
    permissionUsage,
  }: {
    children?: readonly PopupValue[];
    permissionUsage?: () => PermissionUsageTip | null;
  }): PopupState {
    return new PopupState(
      children ?? this.children,
      permissionUsage ? permissionUsage() : this.permissionUsage,
    );
  }

  addWith(value: PopupValue): PopupState {
    const next = [...this.children];
    let at = 0;
    for (let i = next.length - 1; i >= 0; i -= 1) {
      if ((next[i] as PopupValue).priority <= value.priority) {
        at = i + 1;
        break;
      }
    }
    next.splice(at, 0, value);
    return this.copyWith({ children: next });
  }

  closeWith(value: PopupValue): PopupState {
    const at = this.children.indexOf(value);
    if (at < 0) return this;
    const next = [...this.children];
    next.splice(at, 1);
    return this.copyWith({ children: next });
  }
}

export abstract class PopupEvent {}

export class PopupAddEvent extends PopupEvent {
  constructor(readonly value: PopupValue) {
    super();
  }
}

export class PopupCloseEvent extends PopupEvent {
  constructor(readonly value: PopupValue) {
    super();
  }
}

export class PopupPermissionEvent extends PopupEvent {
  constructor(readonly tip: PermissionUsageTip | null) {
    super();
  }
}

export class PopupBloc extends Bloc<PopupEvent, PopupState> {
  static #shared: PopupBloc | undefined;

  /** The app's one layer state, made the first time it is needed and kept for the whole process. */
  static get shared(): PopupBloc {
    PopupBloc.#shared ??= new PopupBloc();
    return PopupBloc.#shared;
  }

  constructor() {
    super(new PopupState());
    this.on(PopupAddEvent, (event, emit) => emit(this.state.addWith(event.value)));
    this.on(PopupCloseEvent, (event, emit) => emit(this.state.closeWith(event.value)));
    this.on(PopupPermissionEvent, (event, emit) =>
      emit(this.state.copyWith({ permissionUsage: () => event.tip })),
    );
  }

  override get typeName(): string {
    return "PopupBloc";
  }

  /** The layer's side of `PopupUtil`. */
  get sink(): PopupSink {
    return {
      add: (value) => this.add(new PopupAddEvent(value)),
      close: (value) => this.add(new PopupCloseEvent(value)),
      setPermissionUsage: (tip) => this.add(new PopupPermissionEvent(tip)),
    };
  }
}
