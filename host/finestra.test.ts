// The window life cycle's rules, with stand-in window processes and fake time; the whole
// path with a real host and a stand-in browser command is in e2e/finestra.spec.ts.
import { EventEmitter } from 'node:events';
import type { ChildProcess } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { creaCicle, GRACIA_MS } from './finestra';

/**
 * Has just what the life cycle looks at: exitCode and signalCode both null mean still running.
 * With no pid, closing the windows can never signal a real process.
 */
class ProcesFals extends EventEmitter {
  exitCode: number | null = null;
  signalCode: string | null = null;
  pid = undefined;
  /**
   * The code is set before the event, so listeners already see the process as ended.
   */
  surt(codi: number) {
    this.exitCode = codi;
    this.emit('exit', codi);
  }
}

/**
 * Builds a cycle whose effects are recorded in fets instead of carried out. Each window opened
 * adds a process to processos, which the test ends by hand.
 */
function munta(segueix = false) {
  let pagines = 0;
  let cb: (n: number) => void = () => {};
  const processos: ProcesFals[] = [];
  const fets = { acaba: [] as string[], mostra: 0, avisos: [] as string[] };
  const cicle = creaCicle({
    obreFinestra: () => {
      const p = new ProcesFals();
      processos.push(p);
      return { amb: 'chromium', proces: p as unknown as ChildProcess };
    },
    pagines: () => pagines,
    onPagines: (f) => { cb = f; },
    mostra: () => { fets.mostra++; },
    segueix,
    acaba: (m) => fets.acaba.push(m),
    avisa: (t) => fets.avisos.push(t),
  });
  // The count must change before the callback runs, because the cycle asks pagines() again instead
  // of relying on the number passed.
  const posa = (n: number) => { pagines = n; cb(n); };
  return { cicle, processos, fets, posa };
}

// Fake timers replace Date as well, which obre uses to tell whether a window is still opening.
beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('the app window and its host', () => {
  it('closing the window ends the host; a reload within the grace time does not', () => {
    const { cicle, fets, posa } = munta();
    cicle.obre();
    posa(1);
    posa(0);
    vi.advanceTimersByTime(GRACIA_MS - 100);
    // At 2900 of 3000 ms the page is back, which cancels the wait; the next closing starts a full
    // one.
    posa(1);
    vi.advanceTimersByTime(GRACIA_MS * 2);
    expect(fets.acaba).toEqual([]);
    posa(0);
    vi.advanceTimersByTime(GRACIA_MS);
    expect(fets.acaba).toEqual(['the window was closed']);
  });

  it('a window process that hands its window to a Chromium already running does not end the host', () => {
    const { cicle, processos, fets, posa } = munta();
    cicle.obre();
    processos[0].surt(0);
    // No page has listened yet, so no wait was started and time passing ends nothing.
    vi.advanceTimersByTime(GRACIA_MS * 3);
    posa(1);
    expect(fets).toMatchObject({ acaba: [], avisos: [] });
  });

  it('a window that fails before its page loads is reported, and the host stays', () => {
    const { cicle, processos, fets } = munta();
    cicle.obre();
    processos[0].surt(1);
    vi.advanceTimersByTime(GRACIA_MS * 3);
    expect(fets.acaba).toEqual([]);
    // Needs both a status other than 0 and no page seen so far; status 0 stays silent.
    expect(fets.avisos).toEqual(['The app window could not open (chromium ended with status 1).']);
  });

  it.each([[true], [false]])('with the page open, a second launch brings it forward (running on: %s)', (segueix) => {
    const { cicle, processos, fets, posa } = munta(segueix);
    cicle.obre();
    posa(1);
    cicle.obre();
    expect([processos.length, fets.mostra]).toEqual([1, 1]);
  });

  it('a window still opening is not opened twice; once closed, a new one opens', () => {
    const { cicle, processos, posa } = munta(true);
    cicle.obre();
    cicle.obre();
    expect(processos).toHaveLength(1);
    posa(1);
    posa(0);
    processos[0].surt(0);
    // Fake time has not moved, so the 15-second opening limit still holds: it is the exit of the
    // first process that allows a new window.
    cicle.obre();
    expect(processos).toHaveLength(2);
  });

  it('--no-open and --background keep the host running with no window', () => {
    const { cicle, processos, fets, posa } = munta(true);
    cicle.obre();
    posa(1);
    posa(0);
    processos[0].surt(0);
    // The same closing would end the host without segueix; with it, no wait starts.
    vi.advanceTimersByTime(GRACIA_MS * 3);
    expect(fets.acaba).toEqual([]);
  });
});
