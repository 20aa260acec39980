// Small controls shared by the player interface's dialogs: switches and slider fills.
import { esc } from '../../util/util';
import { posaV } from './pintors';

/** A switch (checkbox styled as one) with its accessible name. */
export function interruptor(id: string, on: boolean, etiqueta: string): string {
  return `<input type="checkbox" role="switch" class="interruptor" id="${id}"${on ? ' checked' : ''} aria-label="${esc(etiqueta)}">`;
}

/** Fills a slider's track up to its value: (value − min) / (max − min). */
export function omple(s: HTMLInputElement): void {
  const min = Number(s.min), max = Number(s.max);
  posaV(s, max > min ? (Number(s.value) - min) / (max - min) : 0);
}
