/** A player of a network video stream that draws its picture into a surface of the page. */
export interface VideoPlayer {
  /** Opens the stream at the address and starts playing it. */
  open(address: string): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops playback; the player can open another address afterwards. */
  stop(): Promise<void>;
  /** Releases the player for good. */
  dispose(): Promise<void>;
  /** Draws the picture into the element until the returned function is called. */
  attach(surface: HTMLElement): () => void;
}

export interface VideoPlayers {
  create(): VideoPlayer;
}
