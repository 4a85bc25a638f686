import type { AudioPlayer, AudioPlayerFactory, AudioState } from './types';

/**
 * A scripted player for tests: it records what was asked of it, and the test plays the
 * platform's part by sending its notifications.
 */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  released = false;
  /** The next `play` rejects with this, as when a file cannot be fetched or decoded. */
  failPlay: Error | null = null;
  private readonly state = new Set<(s: AudioState) => void>();
  private readonly position = new Set<(ms: number) => void>();
  private readonly duration = new Set<(ms: number | null) => void>();

  async play(url: string): Promise<void> {
    this.calls.push('play ' + url);
    const fail = this.failPlay;
    this.failPlay = null;
    if (fail) throw fail;
    this.sendState(true);
  }

  pause(): void {
    this.calls.push('pause');
    this.sendState(false);
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.sendState(false);
    this.sendPosition(0);
  }

  /** Listeners are kept: a real player may still report once released, and pages must not care. */
  release(): void {
    this.calls.push('release');
    this.released = true;
  }

  sendState(playing: boolean, completed = false): void {
    this.state.forEach((l) => l({ playing, completed }));
  }

  sendPosition(ms: number): void {
    this.position.forEach((l) => l(ms));
  }

  sendDuration(ms: number | null): void {
    this.duration.forEach((l) => l(ms));
  }

  onState(listener: (s: AudioState) => void): () => void {
    this.state.add(listener);
    return () => this.state.delete(listener);
  }

  onPosition(listener: (ms: number) => void): () => void {
    this.position.add(listener);
    return () => this.position.delete(listener);
  }

  onDuration(listener: (ms: number | null) => void): () => void {
    this.duration.add(listener);
    return () => this.duration.delete(listener);
  }
}

/** A factory that keeps every player it made, in order. */
export function fakeAudioPlayers(): { create: AudioPlayerFactory; made: FakeAudioPlayer[] } {
  const made: FakeAudioPlayer[] = [];
  return {
    made,
    create: () => {
      const p = new FakeAudioPlayer();
      made.push(p);
      return p;
    },
  };
}
