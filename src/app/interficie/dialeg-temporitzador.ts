// The sleep-timer and speed dialogs. Each choice goes to the engine at once.
import { T_, avis, decimal, dialeg, esc, temps } from '../../util/util';
import { R, posaSon, posaVelocitat, restaSon, son } from '../../reproductor/reproductor';
import { omple } from './interruptors';

/** Minutes the timer offers. */
export const MINUTS = [5, 10, 15, 20, 30, 45, 60, 90, 120] as const;
/** Playback rates the speed dialog offers. */
export const RITMES = [0.5, 0.75, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2] as const;

/** "45 min" below an hour, else hours with the interface language's decimal sign: "1 h",
 *  "1,5 h" ("1.5 h" in English). The units are the same in the four languages. */
export function etiquetaMinuts(m: number): string {
  return m < 60 ? `${m} min` : `${decimal(m / 60)} h`;
}

/** A rate with the interface language's decimal sign and "×": 0,75× (0.75× in English), 1×. */
export function textRitme(r: number): string {
  return decimal(r) + '×';
}

/** A timed stop is counting down. */
const correTemporitzador = (): boolean => !!son.fi && restaSon() > 0;

function estatSon(): string {
  if (correTemporitzador()) return T_("La música s'aturarà d'aquí a {t}.", { t: temps(restaSon()) });
  if (son.alFinal) return T_("La música s'aturarà en acabar aquesta cançó.");
  return T_("La música s'apagarà a poc a poc i s'aturarà.");
}

/** Opens the sleep-timer dialog; its content is what holds when it opens. */
export function dialegSon(): void {
  const corre = correTemporitzador();
  const botons = MINUTS.map((m) =>
    `<button type="button" class="boto${corre && son.minuts === m ? ' on' : ''}" data-son="${m}" data-no-t>${etiquetaMinuts(m)}</button>`).join('');
  let html = `<p class="son-estat">${esc(estatSon())}</p><div class="graella-botons">${botons}</div>`
    + `<div class="son-peu"><button type="button" class="boto${son.alFinal ? ' on' : ''}" data-son="final">${esc(T_('En acabar la cançó'))}</button>`;
  if (corre || son.alFinal) html += `<button type="button" class="perill" data-son="0">${esc(T_('Desactiva'))}</button>`;
  html += '</div>';
  void dialeg({
    titol: T_('Temporitzador per dormir'),
    full: true,
    html,
    alObrir: (cos, tanca) => cos.addEventListener('click', (e) => {
      const v = (e.target as Element).closest<HTMLElement>('[data-son]')?.dataset.son;
      if (v === undefined) return;
      const min = v === 'final' ? 'final' : Number(v);
      posaSon(min);
      tanca();
      avis(min === 0 ? T_('Temporitzador desactivat')
        : min === 'final' ? T_("S'aturarà en acabar la cançó") : T_("S'aturarà d'aquí a {n} min", { n: min }), { tipus: 'son' });
    }),
  });
}

/** Opens the speed dialog: nine rates, and a slider for any rate from 0.5 to 2. */
export function dialegVelocitat(): void {
  const botons = RITMES.map((r) =>
    `<button type="button" class="boto${r === R.velocitat ? ' on' : ''}" data-ritme="${r}" data-no-t>${textRitme(r)}</button>`).join('');
  void dialeg({
    titol: T_('Velocitat'),
    full: true,
    html: `<div class="graella-botons">${botons}</div>`
      + `<div class="op-fila"><div class="op-txt"><b id="vel-v" data-no-t>${textRitme(R.velocitat)}</b>`
      + `<div class="op-desc">${esc(T_('El to de la veu no canvia.'))}</div></div>`
      + `<input type="range" class="lliscador" id="vel-ll" min="0.5" max="2" step="0.05" value="${R.velocitat}" aria-label="${esc(T_('Velocitat'))}"></div>`,
    alObrir: (cos, tanca) => {
      const s = cos.querySelector<HTMLInputElement>('#vel-ll')!;
      omple(s);
      s.addEventListener('input', () => {
        posaVelocitat(Number(s.value));
        cos.querySelector('#vel-v')!.textContent = textRitme(R.velocitat);
        omple(s);
      });
      cos.querySelector('.graella-botons')!.addEventListener('click', (e) => {
        const v = (e.target as Element).closest<HTMLElement>('[data-ritme]')?.dataset.ritme;
        if (v === undefined) return;
        posaVelocitat(Number(v));
        tanca();
      });
    },
  });
}
