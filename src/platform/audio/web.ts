/*
 * Plays sounds through HTML audio, one element per player, so a new source on one leaves others
 * playing.
 */
import type { AudioOutput, AudioPlayer } from './definitions';

class HtmlAudioPlayer implements AudioPlayer {
  private readonly audio = new Audio();

  async play(assetPath: string): Promise<void> {
    this.audio.src = assetPath;
    await this.audio.play();
  }
}

export class HtmlAudioOutput implements AudioOutput {
  createPlayer(): AudioPlayer {
    return new HtmlAudioPlayer();
  }
}
