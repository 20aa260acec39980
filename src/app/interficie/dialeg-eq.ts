// The equaliser dialog: on/off, presets, ten bands, preamplifier, balance and levelling.
// Every change goes to the engine's EQ record and is applied (and saved) at once.
import { T_, dialeg, esc } from '../../util/util';
import { tipus } from '../../plataforma/plataforma';
import { BANDES, EQ, MODES_RG, PRESETS, aplicaEQ, aplicaRG, type ModeRG } from '../../reproductor/reproductor';
import { pintaMode } from './pintors';
import { interruptor, omple } from './interruptors';

/** A band's label: hertz below 1000, else kilohertz with "k" (31, 500, 1k, 16k). */
export function etiquetaBanda(f: number): string {
  // The quotient is not rounded, so 16000 gives "16k" and a value such as 1500 would give "1.5k".
  return f < 1000 ? String(f) : f / 1000 + 'k';
}

/** A gain in dB with "+" before positive values: +3, 0, -2. */
export function textGuany(v: number): string {
  // Only positive values need a sign added: String already writes the minus, and 0 stays bare.
  return v > 0 ? '+' + v : String(v);
}

/** "Centre" within 0.03 of 0, else "Esquerra {n} %" or "Dreta {n} %". */
export function textBalanc(b: number): string {
  // The balance slider moves in steps of 0.05, so its first step off centre already gets a side:
  // -0.05 reads "Esquerra 5 %". The margin also absorbs floating-point remainders near 0.
  if (Math.abs(b) <= 0.03) return T_('Centre');
  return T_(b < 0 ? 'Esquerra {n} %' : 'Dreta {n} %', { n: Math.round(Math.abs(b) * 100) });
}

/** Labels of the ReplayGain modes, in the order of MODES_RG. */
const NOMS_RG: Record<ModeRG, string> = { no: 'No', canco: 'Per cançó', album: 'Per àlbum' };

/**
 * Markup of one slider. The label is escaped here, but extra goes in as it stands, so it must be
 * ready attribute text with a leading space. connectaEQ finds the sliders by the class and gives
 * each its first fill with omple.
 */
const lliscador = (id: string, min: number, max: number, pas: number, v: number, etiqueta: string, extra = ''): string =>
  `<input type="range" class="lliscador" id="${id}" min="${min}" max="${max}" step="${pas}" value="${v}" aria-label="${esc(etiqueta)}"${extra}>`;

/**
 * Builds the whole body from the values EQ holds at the time of the call. It is not rebuilt while
 * the dialog is open: connectaEQ updates single nodes instead, so the ids and data attributes
 * written here must match its selectors.
 */
function htmlEQ(): string {
  // data-preset carries the untranslated key of PRESETS, which the click handler looks up again;
  // only the visible name goes through T_.
  const presets = Object.keys(PRESETS).map((n) =>
    `<button type="button" class="xip${n === EQ.preset ? ' on' : ''}" data-preset="${esc(n)}" aria-pressed="${n === EQ.preset}">${esc(T_(n))}</button>`).join('');
  const bandes = BANDES.map((f, i) => {
    // A band with no stored gain is shown flat, at 0 dB.
    const v = EQ.bandes[i] ?? 0;
    return `<div class="eq-banda"><span class="eq-guany" data-no-t>${textGuany(v)}</span>`
      + `<div class="eq-vertical">${lliscador('eq-b' + i, -12, 12, 1, v, etiquetaBanda(f) + ' Hz', ` data-b="${i}"`)}</div>`
      + `<span class="eq-freq" data-no-t>${etiquetaBanda(f)}</span></div>`;
  }).join('');
  // The main switch stays outside eq-cos. That block is inert while the equaliser is off, so a
  // switch inside it could not be used to turn the equaliser on again.
  return `<div class="op-fila"><div class="op-txt"><b>${esc(T_("Activa l'equalitzador"))}</b></div>${interruptor('eq-actiu', EQ.actiu, T_("Activa l'equalitzador"))}</div>`
    + `<div id="eq-cos" class="eq-cos${EQ.actiu ? '' : ' eq-desactivat'}"${EQ.actiu ? '' : ' inert'}>`
    + `<div class="eq-presets">${presets}</div>`
    + `<div class="eq-bandes">${bandes}</div>`
    + `<div class="op-fila"><div class="op-txt"><b>${esc(T_('Preamplificador'))}</b> <span id="eq-preamp-v" class="op-desc" data-no-t>${EQ.preamp} dB</span></div>`
    + `${lliscador('eq-preamp', -12, 6, 1, EQ.preamp, T_('Preamplificador'))}</div>`
    + `<div class="op-fila"><div class="op-txt"><b>${esc(T_('Balanç'))}</b> <span id="eq-balanc-v" class="op-desc">${esc(textBalanc(EQ.balanc))}</span></div>`
    + `${lliscador('eq-balanc', -1, 1, 0.05, EQ.balanc, T_('Balanç'))}</div>`
    + `<div class="op-fila"><div class="op-txt"><b>${esc(T_('Iguala el volum'))}</b><div class="op-desc">${esc(T_('Les cançons fluixes i les fortes sonen més semblants.'))}</div></div>`
    + `${interruptor('eq-iguala', EQ.iguala, T_('Iguala el volum'))}</div>`
    + '</div>'
    // Song gains work with the equaliser off too, so they sit below its controls.
    + `<div class="op-fila"><div class="op-txt"><b>${esc(T_('Normalitza el volum (ReplayGain)'))}</b>`
    + `<div class="op-desc">${esc(T_('Cada cançó sona al nivell que diuen les seves etiquetes; per àlbum, quan la cua és un àlbum en ordre.'))}</div></div></div>`
    + `<div class="eq-modes" id="eq-rg" role="group" aria-label="${esc(T_('Normalitza el volum (ReplayGain)'))}">`
    + MODES_RG.map((m) => `<button type="button" class="xip${m === EQ.rg ? ' on' : ''}" data-rg="${m}" aria-pressed="${m === EQ.rg}">${esc(T_(NOMS_RG[m]))}</button>`).join('')
    + '</div>'
    + `<div class="op-fila"><div class="op-txt"><b>${esc(T_('Guany sense etiquetes'))}</b> <span id="eq-rgpre-v" class="op-desc" data-no-t>${EQ.rgPreamp} dB</span></div>`
    + `${lliscador('eq-rgpre', -12, 6, 1, EQ.rgPreamp, T_('Guany sense etiquetes'))}</div>`
    + (tipus === 'android' ? `<p class="nota">${esc(T_("Si amb l'equalitzador activat la música s'atura amb la pantalla apagada, desactiva'l."))}</p>` : '');
}

/**
 * Ties the controls made by htmlEQ to the EQ record. Each handler follows the same path: write the
 * record, refresh the text or marks that depend on it, then call aplicaEQ or aplicaRG, which must
 * come after the write to pick up the new value.
 */
function connectaEQ(cos: HTMLElement): void {
  const q = <T extends HTMLElement>(s: string) => cos.querySelector<T>(s)!;
  const lliscadors = [...cos.querySelectorAll<HTMLInputElement>('input.lliscador')];
  // Document order is the order of BANDES, so an index in this list is also the index in EQ.bandes
  // and in a preset's gains.
  const bandes = [...cos.querySelectorAll<HTMLInputElement>('input[data-b]')];
  const presets = [...cos.querySelectorAll<HTMLElement>('[data-preset]')];
  lliscadors.forEach(omple);
  // Marks the chip with this name and clears the others, keeping the class and aria-pressed in
  // step. An empty name is passed when the gains have been set by hand.
  const marcaPreset = (nom: string) => presets.forEach((b) => {
    b.classList.toggle('on', b.dataset.preset === nom);
    b.setAttribute('aria-pressed', String(b.dataset.preset === nom));
  });
  // Refreshes the gain text and the fill of band i from its slider, so the slider's value has to
  // be set first.
  const guany = (i: number) => {
    const s = bandes[i];
    s.closest('.eq-banda')!.querySelector('.eq-guany')!.textContent = textGuany(Number(s.value));
    omple(s);
  };

  q<HTMLInputElement>('#eq-actiu').addEventListener('change', (e) => {
    EQ.actiu = (e.target as HTMLInputElement).checked;
    const c = q('#eq-cos');
    c.classList.toggle('eq-desactivat', !EQ.actiu);
    // The class only changes the look; inert is what keeps clicks and keyboard focus out of the
    // controls.
    c.toggleAttribute('inert', !EQ.actiu);
    aplicaEQ();
    pintaMode();
  });
  // One listener serves all the chips. A click in the gap between them finds no data-preset and is
  // ignored, as is a name that PRESETS does not hold.
  cos.querySelector('.eq-presets')!.addEventListener('click', (e) => {
    const nom = (e.target as Element).closest<HTMLElement>('[data-preset]')?.dataset.preset;
    const valors = nom ? PRESETS[nom] : undefined;
    if (!nom || !valors) return;
    EQ.preset = nom;
    // A copy, because moving a band later writes into EQ.bandes by index; sharing the array would
    // change the preset itself.
    EQ.bandes = [...valors];
    bandes.forEach((s, i) => {
      // Setting value from code fires no input event. The band's own handler therefore does not
      // run and wipe the preset name, but the text and fill have to be refreshed here by hand.
      s.value = String(valors[i] ?? 0);
      guany(i);
    });
    marcaPreset(nom);
    aplicaEQ();
  });
  bandes.forEach((s, i) => s.addEventListener('input', () => {
    EQ.bandes[i] = Number(s.value);
    // Any movement by hand drops the preset name, even if the slider is brought back to the
    // preset's own gain.
    EQ.preset = '';
    marcaPreset('');
    guany(i);
    aplicaEQ();
  }));
  const preamp = q<HTMLInputElement>('#eq-preamp');
  preamp.addEventListener('input', () => {
    EQ.preamp = Number(preamp.value);
    q('#eq-preamp-v').textContent = `${EQ.preamp} dB`;
    omple(preamp);
    aplicaEQ();
  });
  const balanc = q<HTMLInputElement>('#eq-balanc');
  balanc.addEventListener('input', () => {
    EQ.balanc = Number(balanc.value);
    q('#eq-balanc-v').textContent = textBalanc(EQ.balanc);
    omple(balanc);
    aplicaEQ();
  });
  q<HTMLInputElement>('#eq-iguala').addEventListener('change', (e) => {
    EQ.iguala = (e.target as HTMLInputElement).checked;
    aplicaEQ();
  });
  const modes = [...cos.querySelectorAll<HTMLElement>('[data-rg]')];
  q('#eq-rg').addEventListener('click', (e) => {
    const m = (e.target as Element).closest<HTMLElement>('[data-rg]')?.dataset.rg as ModeRG | undefined;
    // The attribute is only text to the compiler despite the cast, so it is checked against
    // MODES_RG before it reaches the record.
    if (!m || !MODES_RG.includes(m)) return;
    EQ.rg = m;
    modes.forEach((b) => {
      b.classList.toggle('on', b.dataset.rg === m);
      b.setAttribute('aria-pressed', String(b.dataset.rg === m));
    });
    // The ReplayGain mode and the gain for untagged songs go through aplicaRG; the other controls
    // of the dialog use aplicaEQ.
    aplicaRG();
  });
  const rgPre = q<HTMLInputElement>('#eq-rgpre');
  rgPre.addEventListener('input', () => {
    EQ.rgPreamp = Number(rgPre.value);
    q('#eq-rgpre-v').textContent = `${EQ.rgPreamp} dB`;
    omple(rgPre);
    aplicaRG();
  });
}

/** Opens the equaliser dialog (a bottom sheet on phones). */
export function dialegEQ(): void {
  void dialeg({
    titol: T_('Equalitzador'),
    ample: true,
    full: true,
    html: htmlEQ(),
    accions: [{ text: T_('Fet'), valor: 'ok', primari: true }],
    // The handlers are attached once the dialog hands over its body, since connectaEQ queries
    // elements that must already exist.
    alObrir: (cos) => connectaEQ(cos),
  });
}
