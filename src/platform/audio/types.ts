export interface AudioStatus {
  playing: boolean;
  position: number;
  duration: number;
  completed: boolean;
}

/** Plays a voice message from a network address and reports its progress. */
export interface AudioPlayer {
  play(url: string): Promise<void>;
  pause(): void;
  stop(): void;
  subscribe(listener: (s: AudioStatus) => void): () => void;
}
