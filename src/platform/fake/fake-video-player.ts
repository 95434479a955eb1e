/*
 * Stands in for video playback without any media: the factory keeps every player it creates, and
 * each player records its calls while `playing` follows them.
 */
import type { VideoPlayer, VideoPlayers } from '../video-player';

/** A player that records what it is asked; `openError` makes the next opens fail. */
export class FakeVideoPlayer implements VideoPlayer {
  readonly opened: string[] = [];
  stops = 0;
  disposed = false;
  playing = false;
  openError: Error | undefined;
  readonly surfaces: HTMLElement[] = [];

  async open(address: string): Promise<void> {
    if (this.disposed) throw new Error('The player has been disposed');
    // Thrown before anything is recorded, so a failed open leaves `opened` and `playing` as they
    // were. The error stays set until a test clears it.
    if (this.openError) throw this.openError;
    this.opened.push(address);
    this.playing = true;
  }

  async play(): Promise<void> {
    this.playing = true;
  }

  async pause(): Promise<void> {
    this.playing = false;
  }

  async stop(): Promise<void> {
    this.stops += 1;
    this.playing = false;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.playing = false;
  }

  attach(surface: HTMLElement): () => void {
    this.surfaces.push(surface);
    return () => {
      const index = this.surfaces.indexOf(surface);
      // A surface already gone gives -1, and `splice(-1, 1)` would remove the last surface
      // instead.
      if (index >= 0) this.surfaces.splice(index, 1);
    };
  }
}

export class FakeVideoPlayers implements VideoPlayers {
  readonly created: FakeVideoPlayer[] = [];
  /** Given to the players as they are created. */
  openError: Error | undefined;

  create(): FakeVideoPlayer {
    const player = new FakeVideoPlayer();
    // Copied at creation, so a later change reaches only players created afterwards.
    player.openError = this.openError;
    this.created.push(player);
    return player;
  }
}
