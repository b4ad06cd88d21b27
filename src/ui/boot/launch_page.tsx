// The app's first page is the launch page with the privacy consent and the hand-over.
export { LaunchPage } from "../launch/launch_page";
