/*
 * Plays byte arrays through one reused audio element. Each `play` stops the current sound, swaps
 * the object URL for a new one and starts it; `dispose` releases both, after which `prepare` and
 * `play` reject.
 */
import type { ShortSoundPlayer, Sound } from './index';

/** One audio element per player; each sound plays from an object URL of its bytes. */
class WebShortSoundPlayer implements ShortSoundPlayer {
  private audio: HTMLAudioElement | null = null;
  private url: string | null = null;
  private disposed = false;

  private element(): HTMLAudioElement {
    if (this.disposed) throw new Error('Sound player disposed');
    this.audio ??= new Audio();
    this.audio.volume = 1;
    this.audio.loop = false;
    return this.audio;
  }

  async prepare(): Promise<void> {
    this.element();
  }

  async play(bytes: Uint8Array, mimeType: string): Promise<void> {
    const audio = this.element();
    await this.stop();
    // The previous sound's URL would otherwise keep its blob in memory.
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = URL.createObjectURL(new Blob([bytes.slice()], { type: mimeType }));
    audio.src = this.url;
    await audio.play();
  }

  async stop(): Promise<void> {
    if (!this.audio) return;
    this.audio.pause();
    // Pausing keeps the position, so the sound is rewound as well.
    this.audio.currentTime = 0;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.audio?.pause();
    // Detaches the source before its URL is revoked below.
    this.audio?.removeAttribute('src');
    this.audio = null;
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = null;
  }
}

export function createWebSound(): Sound {
  return { createPlayer: () => new WebShortSoundPlayer() };
}
