/*
 * Makes players that share one log and one set of planned failures, so a test sees calls across
 * players in a single order.
 */
import type { ShortSoundPlayer, Sound } from './index';

/** Records "prepare", "play <mime> <bytes>", "stop", "dispose" across players; `failNext` fails a call. */
export class FakeSound implements Sound {
  readonly log: string[] = [];
  failNext: Partial<Record<'prepare' | 'play', Error>> = {};

  createPlayer(): ShortSoundPlayer {
    const failure = (call: 'prepare' | 'play') => {
      const error = this.failNext[call];
      if (!error) return;
      // Cleared before the throw, so a planned error fails one call only.
      delete this.failNext[call];
      throw error;
    };
    return {
      prepare: async () => {
        this.log.push('prepare');
        failure('prepare');
      },
      play: async (bytes, mimeType) => {
        // Logged before the failure check: three bytes of `audio/wav` leave "play audio/wav 3"
        // even when the call rejects.
        this.log.push(`play ${mimeType} ${bytes.length}`);
        failure('play');
      },
      stop: async () => {
        this.log.push('stop');
      },
      dispose: async () => {
        this.log.push('dispose');
      },
    };
  }
}
