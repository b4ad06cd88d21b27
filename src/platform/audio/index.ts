export {
  type AudioElementLike,
  AudioPlayer,
  type AudioPlayerListeners,
  type AudioPlayerState,
} from "./audio_player";
