import type { VideoPlayer, VideoPlayers } from '../video-player';

export const PREVIEW_NEEDS_APP = 'Live preview needs the installed app';

/** A page cannot play an RTSP stream: the player exists but refuses every address at once. */
class BrowserVideoPlayer implements VideoPlayer {
  async open(): Promise<void> {
    throw new Error(PREVIEW_NEEDS_APP);
  }

  async play(): Promise<void> {
    throw new Error(PREVIEW_NEEDS_APP);
  }

  async pause(): Promise<void> {}

  async stop(): Promise<void> {}

  async dispose(): Promise<void> {}

  attach(): () => void {
    return () => {};
  }
}

export class BrowserVideoPlayers implements VideoPlayers {
  create(): VideoPlayer {
    return new BrowserVideoPlayer();
  }
}
