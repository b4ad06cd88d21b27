// The first page of the app: it makes the launch page's bloc, which decides about the privacy
// consent, and shows the launch screen under it. The bloc closes when the page goes away.
import { type ReactNode, useEffect, useState } from "react";
import { getPrivacyChannel } from "../../platform/privacy_channel";
import { LaunchBloc } from "./launch_bloc";
import { LaunchPageView, type LaunchPageViewProps } from "./launch_page_view";

export type LaunchPageProps = Omit<LaunchPageViewProps, "bloc">;

export function LaunchPage(props: LaunchPageProps): ReactNode {
  const channel = props.channel ?? getPrivacyChannel();
  const [bloc] = useState(() => new LaunchBloc(channel));
  useEffect(() => () => void bloc.close(), [bloc]);
  return <LaunchPageView {...props} channel={channel} bloc={bloc} />;
}

export default LaunchPage;
