/*
 * Drives CapacitorNetwork with a hand-made plugin whose first status and change events are
 * released separately, so each test decides which arrives first. The cases check the online
 * default, the filtering of repeated states and the precedence of an early event over a late first
 * status.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import { CapacitorNetwork } from './capacitor';

function plugin(initial: ConnectionStatus) {
  let emit: (s: ConnectionStatus) => void = () => undefined;
  let answer: (s: ConnectionStatus) => void = () => undefined;
  // Stays pending until `answer()` runs, which lets a test look at the state before any status has
  // come.
  const status = new Promise<ConnectionStatus>((r) => (answer = r));
  return {
    fake: {
      getStatus: () => status,
      addListener: async (_: 'networkStatusChange', cb: (s: ConnectionStatus) => void) => {
        emit = cb;
        return { remove: async () => undefined };
      },
    },
    emit: (connected: boolean) => emit({ connected, connectionType: connected ? 'wifi' : 'none' }),
    answer: () => answer(initial),
  };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('CapacitorNetwork', () => {
  it('follows the plugin: its first status, then every change, told to subscribers', async () => {
    const p = plugin({ connected: false, connectionType: 'none' });
    const net = new CapacitorNetwork(p.fake);
    const heard: boolean[] = [];
    const stop = net.subscribe((o) => heard.push(o));
    expect(net.online()).toBe(true);
    p.answer();
    await tick();
    expect(net.online()).toBe(false);
    expect(net.connection()).toBe('none');
    p.emit(true);
    // The repeat leaves the state unchanged, so subscribers are not called again: `heard` gains
    // one `true`, not two.
    p.emit(true);
    expect(net.online()).toBe(true);
    expect(net.connection()).toBe('wifi');
    stop();
    p.emit(false);
    expect(net.online()).toBe(false);
    expect(heard).toEqual([false, true]);
  });

  it('a change event that comes before the first status wins over it', async () => {
    const p = plugin({ connected: true, connectionType: 'wifi' });
    const net = new CapacitorNetwork(p.fake);
    await tick();
    // The event marks the plugin as heard, so the later `connected: true` answer is dropped.
    p.emit(false);
    p.answer();
    await tick();
    expect(net.online()).toBe(false);
  });
});
