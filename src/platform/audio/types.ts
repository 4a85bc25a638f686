/** Whether a player is playing, and whether it has played its source to the end. */
export interface AudioState {
  playing: boolean;
  completed: boolean;
}

/** Plays voice messages from network addresses; times are in milliseconds. */
export interface AudioPlayer {
  /**
   * Sets the source, which loads it anew, and starts playback from its beginning. Rejects when
   * the file cannot be fetched or decoded, or when a pause or stop cuts the start short.
   */
  play(url: string): Promise<void>;
  pause(): void;
  /** Stops playback and goes back to the beginning. */
  stop(): Promise<void>;
  onState(listener: (s: AudioState) => void): () => void;
  onPosition(listener: (ms: number) => void): () => void;
  /** `null` while the source reports no duration. */
  onDuration(listener: (ms: number | null) => void): () => void;
  /** Stops and frees the player; it reports nothing afterwards. */
  release(): void;
}

/** Makes a player with no source yet. */
export type AudioPlayerFactory = () => AudioPlayer;
