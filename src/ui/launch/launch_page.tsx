// The first page of the app: it makes the launch page's bloc, which decides about the privacy
// consent, and shows the launch screen under it. The bloc closes when the page goes away.

import type { ReactNode } from "react";
import { useOwnedBloc } from "../../platform/bloc";
import { getPrivacyChannel } from "../../platform/privacy_channel";
import { LaunchBloc } from "./launch_bloc";
import { LaunchPageView, type LaunchPageViewProps } from "./launch_page_view";

export type LaunchPageProps = Omit<LaunchPageViewProps, "bloc">;

export function LaunchPage(props: LaunchPageProps): ReactNode {
  const channel = props.channel ?? getPrivacyChannel();
  const bloc = useOwnedBloc(() => new LaunchBloc(channel));
  if (bloc === null) return null;
  return <LaunchPageView {...props} channel={channel} bloc={bloc} />;
}

export default LaunchPage;
