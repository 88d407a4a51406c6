/** A player for the app's own sound assets. HTML audio on every platform. */
export interface AudioPlayer {
  /** Opens the asset and starts it; resolves when playback has started. */
  play(assetPath: string): Promise<void>;
}

export interface AudioOutput {
  /** A new player of its own, so sounds started close together overlap. */
  createPlayer(): AudioPlayer;
}
