import { ShowModel } from "../../app/model/show_model";

/** What the launch page does next: show the privacy dialog, or hand over to the home page. */
export class LaunchState {
  constructor(
    readonly showPrivacyAgree: ShowModel | null = null,
    readonly toHome: ShowModel | null = null,
  ) {}

  /** Replaces the fields given; a field left out (undefined) is kept. */
  copyWith({
    showPrivacyAgree,
    toHome,
  }: {
    showPrivacyAgree?: ShowModel | null;
    toHome?: ShowModel | null;
  } = {}): LaunchState {
    return new LaunchState(
      showPrivacyAgree === undefined ? this.showPrivacyAgree : showPrivacyAgree,
      toHome === undefined ? this.toHome : toHome,
    );
  }

  toString(): string {
    return `LaunchState(showPrivacyAgree: ${String(this.showPrivacyAgree)}, toHome: ${String(this.toHome)})`;
  }
}

export { ShowModel };
