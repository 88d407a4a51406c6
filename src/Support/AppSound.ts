import type { ScreenContext } from '../framework/ScreenContext';
import type { AudioPlayer } from '../platform/audio/definitions';

export const BARCODE_SOUND = 'assets/audios/barcode_sound.mp3';
export const ERROR_SOUND = 'assets/audios/error_sound.wav';

/** One player per instance, so sounds started close together overlap. */
export class AppSound {
  private readonly player: AudioPlayer;
  private opening = false;

  constructor(ctx: ScreenContext) {
    this.player = ctx.platform.audio.createPlayer();
  }

  /** Completes when playback has started; a missing asset or muted audio is not reported. */
  async playSound(assetPath: string): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      await this.player.play(assetPath);
    } catch {
      // A beep that cannot play is not worth interrupting the worker for.
    } finally {
      this.opening = false;
    }
  }
}
