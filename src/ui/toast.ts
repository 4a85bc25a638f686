/**
 * Keeps the messages on screen: `show` adds one and schedules its removal, and both steps store a
 * new array before telling the subscribers.
 */
export interface Toast {
  id: number;
  text: string;
}

/** Short messages at the bottom of the screen that go away by themselves. */
export class Toasts {
  private list: Toast[] = [];
  private readonly listeners = new Set<() => void>();
  private next = 1;

  constructor(private readonly schedule: (fn: () => void, ms: number) => void = (fn, ms) => void setTimeout(fn, ms)) {}

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): readonly Toast[] => this.list;

  show(text: string, ms = 2500): void {
    const t = { id: this.next++, text };
    this.set([...this.list, t]);
    // Filters the list as it stands when the timer fires, so toasts added meanwhile stay.
    this.schedule(() => this.set(this.list.filter((x) => x !== t)), ms);
  }

  private set(list: Toast[]): void {
    this.list = list;
    this.listeners.forEach((l) => l());
  }
}
