// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../util/i18n';

/**
 * Built with vi.hoisted because the vi.mock factories are lifted above ordinary declarations and
 * need this object when they run. The tests change its fields and the mocks read them, so R and
 * son must stay the same objects.
 */
const m = vi.hoisted(() => ({
  crides: [] as unknown[][],
  son: { fi: 0, alFinal: false, minuts: 0 },
  R: { velocitat: 1 },
  tipus: 'web' as string,
}));
const anota = (nom: string) => (...a: unknown[]) => void m.crides.push([nom, ...a]);

// Bands, presets and gain modes are the real ones; only what would act on playback is replaced. EQ
// is built once here, so the dialogs and the tests work on one shared object.
vi.mock('../../reproductor/reproductor', async () => {
  const eq = await vi.importActual<typeof import('../../reproductor/eq')>('../../reproductor/eq');
  return {
    BANDES: eq.BANDES, PRESETS: eq.PRESETS, EQ: eq.eqDe({}), MODES_RG: eq.MODES_RG,
    aplicaEQ: anota('aplicaEQ'),
    aplicaRG: anota('aplicaRG'),
    son: m.son,
    // Seconds left until fi, held at 0 once it has passed; fi = 0 means no timed stop is running.
    restaSon: () => (m.son.fi ? Math.max(0, (m.son.fi - Date.now()) / 1000) : 0),
    posaSon: anota('posaSon'),
    R: m.R,
    // Keeps the rate within 0.5–2 and rounds it to hundredths before storing it, while the record
    // holds the rate as asked: 3 would be stored as 2 and recorded as 3.
    posaVelocitat: (v: number) => {
      m.R.velocitat = Math.round(Math.min(2, Math.max(0.5, v)) * 100) / 100;
      m.crides.push(['posaVelocitat', v]);
    },
  };
});
// A getter, so that a test can change the platform after the module is loaded; a plain property
// would stay at "web".
vi.mock('../../plataforma/plataforma', () => ({ get tipus() { return m.tipus; } }));
vi.mock('./pintors', () => ({
  pintaMode: anota('pintaMode'),
  posaV: (el: HTMLElement, f: number) => el.style.setProperty('--v', (f * 100).toFixed(2) + '%'),
}));

/**
 * Imported here rather than at the top, so that anota exists by the time the mock factories call
 * it.
 */
const { EQ } = await import('../../reproductor/reproductor');
const { dialegEQ, textBalanc } = await import('./dialeg-eq');
const { dialegSon, dialegVelocitat } = await import('./dialeg-temporitzador');

const cos = () => document.querySelector<HTMLElement>('.dialeg-cos')!;
const botons = () => [...cos().querySelectorAll<HTMLButtonElement>('button')];
/**
 * Matches the whole label, so "1 h" can't pick another length that merely contains it.
 */
const boto = (text: string) => botons().find((b) => b.textContent === text)!;
/**
 * Song-gain buttons also carry the class "on"; leaving out those with data-rg keeps the lists to
 * presets, lengths or rates.
 */
const on = () => botons().filter((b) => b.classList.contains('on') && !b.dataset.rg).map((b) => b.textContent);
/**
 * Setting value from a script fires no event, so the input event that a drag would cause is sent
 * by hand.
 */
const mou = (s: HTMLInputElement, v: number) => {
  s.value = String(v);
  s.dispatchEvent(new Event('input', { bubbles: true }));
};
const commuta = (id: string) => {
  const s = cos().querySelector<HTMLInputElement>('#' + id)!;
  s.checked = !s.checked;
  s.dispatchEvent(new Event('change', { bubbles: true }));
};
const tanca = () => document.querySelector<HTMLElement>('.dialeg-tanca')?.click();

// A dialog left open, or its focus timer (30 ms), would reach for the page after this file's
// environment is gone: close every dialog and let the timers run out first.
afterEach(async () => {
  // Dialogs are closed one at a time, with a limit of five so that a close button that stays in
  // the page can't hang the run.
  for (let i = 0; i < 5 && document.querySelector('.dialeg-tanca'); i++) tanca();
  await new Promise((r) => setTimeout(r, 50));
});

beforeEach(() => {
  document.body.innerHTML = '<div id="avisos"></div>';
  // A fresh array per test, so that the exact comparisons of calls see only that test's own.
  m.crides = [];
  m.tipus = 'web';
  // Assigned into the existing object, since the dialogs hold the same reference. The field rg is
  // not reset here, so a test that changes it has to put it back.
  Object.assign(EQ, { actiu: true, preset: 'Pla', bandes: new Array(10).fill(0), preamp: 0, iguala: false, balanc: 0 });
});

describe('the equaliser dialog', () => {
  it('labels the ten bands and their sliders, with the gains signed', () => {
    EQ.bandes = [3, 0, -2, 0, 0, 0, 0, 0, 0, 12];
    dialegEQ();
    expect([...cos().querySelectorAll('.eq-freq')].map((e) => e.textContent)).toEqual(['31', '62', '125', '250', '500', '1k', '2k', '4k', '8k', '16k']);
    expect([...cos().querySelectorAll('.eq-guany')].map((e) => e.textContent).slice(0, 3)).toEqual(['+3', '0', '-2']);
    expect(cos().querySelector('[aria-label="1k Hz"]')).not.toBeNull();
    // A gain of 12 fills the track completely, which fixes 12 as the slider's maximum.
    expect(cos().querySelector<HTMLInputElement>('#eq-b9')!.style.getPropertyValue('--v')).toBe('100.00%');
  });

  it('takes a preset\'s bands, leaves the preamplifier, and loses the highlight when a band moves', () => {
    // A value other than 0, so that a preset that touched the preamplifier would show up in the
    // check below.
    EQ.preamp = -3;
    dialegEQ();
    boto('Rock').click();
    expect(EQ.preset).toBe('Rock');
    expect(EQ.bandes).toEqual([5, 4, 3, 1, -1, -1, 1, 3, 4, 5]);
    expect(on()).toEqual(['Rock']);
    // Rock gives band 2 a gain of 3; at 7 the bands no longer match the preset, so its name is
    // cleared.
    mou(cos().querySelector<HTMLInputElement>('#eq-b2')!, 7);
    expect(EQ.bandes[2]).toBe(7);
    expect(EQ.preset).toBe('');
    expect(on()).toEqual([]);
    boto('Pla').click();
    expect(EQ.bandes).toEqual(new Array(10).fill(0));
    expect(EQ.preamp).toBe(-3);
    // One call for each change: Rock, the moved band and Pla.
    expect(m.crides.filter((c) => c[0] === 'aplicaEQ')).toHaveLength(3);
    tanca();
    // Opened afresh, the dialog can only take its highlight from EQ, not from the earlier clicks.
    dialegEQ();
    expect(on()).toEqual(['Pla']);
  });

  it('keeps the controls inert while off, and usable once switched on', () => {
    EQ.actiu = false;
    dialegEQ();
    const c = cos().querySelector<HTMLElement>('#eq-cos')!;
    expect(c.hasAttribute('inert')).toBe(true);
    expect(c.classList.contains('eq-desactivat')).toBe(true);
    commuta('eq-actiu');
    expect(EQ.actiu).toBe(true);
    expect(c.hasAttribute('inert')).toBe(false);
    // The whole record is compared, so the order counts: the sound is updated first, then the mode
    // display.
    expect(m.crides).toEqual([['aplicaEQ'], ['pintaMode']]);
  });

  it('shows the preamplifier in dB and the balance in words', () => {
    dialegEQ();
    mou(cos().querySelector<HTMLInputElement>('#eq-preamp')!, -3);
    expect(cos().querySelector('#eq-preamp-v')!.textContent).toBe('-3 dB');
    mou(cos().querySelector<HTMLInputElement>('#eq-balanc')!, -0.35);
    expect([EQ.preamp, EQ.balanc]).toEqual([-3, -0.35]);
    expect(cos().querySelector('#eq-balanc-v')!.textContent).toBe('Esquerra 35 %');
    commuta('eq-iguala');
    expect(EQ.iguala).toBe(true);
  });

  // Offsets as small as −0.02 and 0.03 still read as centred; beyond that the sign gives the side
  // and the size the percentage, so −0.35 is 35 % left.
  it.each([[0, 'Centre'], [-0.02, 'Centre'], [0.03, 'Centre'], [-0.35, 'Esquerra 35 %'], [1, 'Dreta 100 %']])('a balance of %s reads %s', (b, t) => {
    expect(textBalanc(b)).toBe(t);
  });

  it('sets the song gains with the equaliser off too, and their gain for untagged songs', () => {
    EQ.actiu = false;
    dialegEQ();
    const rg = () => [...cos().querySelectorAll<HTMLElement>('#eq-rg .on')].map((b) => b.textContent);
    // The song gains must lie outside #eq-cos, which turns inert with the equaliser off and would
    // block them too.
    expect(cos().querySelector('#eq-cos')!.contains(cos().querySelector('#eq-rg'))).toBe(false);
    expect(rg()).toEqual(['No']);
    boto('Per àlbum').click();
    expect([EQ.rg, rg()]).toEqual(['album', ['Per àlbum']]);
    mou(cos().querySelector<HTMLInputElement>('#eq-rgpre')!, -4);
    expect(EQ.rgPreamp).toBe(-4);
    expect(cos().querySelector('#eq-rgpre-v')!.textContent).toBe('-4 dB');
    // Both changes go through aplicaRG alone; the equaliser is not applied again.
    expect(m.crides).toEqual([['aplicaRG'], ['aplicaRG']]);
    tanca();
    dialegEQ();
    expect(rg()).toEqual(['Per àlbum']);
    EQ.rg = 'no';
  });

  it('warns about the screen-off stop on Android only', () => {
    dialegEQ();
    expect(cos().querySelector('.nota')).toBeNull();
    tanca();
    m.tipus = 'android';
    dialegEQ();
    expect(cos().querySelector('.nota')!.textContent).toContain("Si amb l'equalitzador activat");
  });
});

describe('the sleep-timer dialog', () => {
  it('offers nine lengths and the end of the song, nothing to turn off when nothing runs', () => {
    // A length of 30 is remembered but fi is 0, so nothing may be highlighted: the highlight needs
    // a running timer.
    Object.assign(m.son, { fi: 0, alFinal: false, minuts: 30 });
    dialegSon();
    expect(botons().map((b) => b.textContent)).toEqual(['5 min', '10 min', '15 min', '20 min', '30 min', '45 min', '1 h', '1,5 h', '2 h', 'En acabar la cançó']);
    expect(on()).toEqual([]);
    expect(cos().textContent).toContain("La música s'apagarà a poc a poc i s'aturarà.");
  });

  it('highlights a running timer, tells the time left and offers to turn it off', () => {
    // The extra half second covers the time until the dialog draws; with exactly 90 s the text
    // could already have dropped below 1:30.
    Object.assign(m.son, { fi: Date.now() + 90_500, alFinal: false, minuts: 30 });
    dialegSon();
    expect(on()).toEqual(['30 min']);
    expect(cos().textContent).toContain("La música s'aturarà d'aquí a 1:30.");
    boto('Desactiva').click();
    expect(m.crides).toEqual([['posaSon', 0]]);
    expect(document.querySelector('.dialeg')).toBeNull();
    expect(document.getElementById('avisos')!.textContent).toBe('Temporitzador desactivat');
  });

  it.each([
    ['1,5 h', 90, "S'aturarà d'aquí a 90 min"],
    ['En acabar la cançó', 'final', "S'aturarà en acabar la cançó"],
  ])('sets %s with a notice', (text, v, avis) => {
    // With alFinal set, the end-of-song button is highlighted although fi is 0. The choices pass
    // minutes, so 1,5 h gives 90, or the word "final".
    Object.assign(m.son, { fi: 0, alFinal: true, minuts: 0 });
    dialegSon();
    expect(on()).toEqual(['En acabar la cançó']);
    boto(text).click();
    expect(m.crides).toEqual([['posaSon', v]]);
    expect(document.getElementById('avisos')!.textContent).toBe(avis);
  });
});

describe('the speed dialog', () => {
  it.each([['ca', '1,5×', '1,5 h'], ['es', '1,5×', '1,5 h'], ['fr', '1,5×', '1,5 h'], ['en', '1.5×', '1.5 h']])(
    'writes rates and hours with the decimal sign of %s', (l, ritme, hores) => {
      // The language is global to the test file, hence the return to "ca" at the end: the other
      // tests compare Catalan text.
      globalThis.I18N!.posa(l);
      m.R.velocitat = 1;
      dialegVelocitat();
      expect(botons().map((b) => b.textContent)).toContain(ritme);
      // Removes the speed dialog, because cos() takes the first dialog body in the page and would
      // otherwise find the old one.
      document.body.innerHTML = '';
      dialegSon();
      expect(botons().map((b) => b.textContent)).toContain(hores);
      globalThis.I18N!.posa('ca');
    });

  it('labels the rates with a decimal comma and highlights the present one', () => {
    m.R.velocitat = 1.25;
    dialegVelocitat();
    expect(botons().map((b) => b.textContent)).toEqual(['0,5×', '0,75×', '0,9×', '1×', '1,1×', '1,25×', '1,5×', '1,75×', '2×']);
    expect(on()).toEqual(['1,25×']);
    boto('0,75×').click();
    expect(m.crides).toEqual([['posaVelocitat', 0.75]]);
    // Choosing a rate button closes the dialog, unlike moving the slider, which leaves it open for
    // further adjustment.
    expect(document.querySelector('.dialeg')).toBeNull();
  });

  it('follows the slider with the rate the engine kept, staying open', () => {
    m.R.velocitat = 1;
    dialegVelocitat();
    mou(cos().querySelector<HTMLInputElement>('#vel-ll')!, 1.35);
    expect(cos().querySelector('#vel-v')!.textContent).toBe('1,35×');
    expect(document.querySelector('.dialeg')).not.toBeNull();
  });
});
