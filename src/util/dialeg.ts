// Modal dialogs: the general one and its two ready-made forms, a yes/no question and a
// one-line text prompt.
import { esc, ic, T_ } from './text';
import { empeny, treu } from './tanca';

export interface DialogAction {
  text: string;
  valor: unknown;
  primari?: boolean;
  /** Wins over `primari` when both are set. */
  perill?: boolean;
}

export interface DialogOptions {
  titol?: string;
  /** Body markup, inserted as it is: the caller escapes what needs it. */
  html?: string;
  accions?: DialogAction[];
  /** Up to 640 px wide instead of 440 px. */
  ample?: boolean;
  /** A sheet docked to the bottom edge on viewports at most 600 px wide. */
  full?: boolean;
  alObrir?: (cos: HTMLElement, tanca: (v?: unknown) => void) => void;
}

const CAMP_TEXT = 'input:not([type]),input[type=text],input[type=search],input[type=url],input[type=email],input[type=tel],input[type=password]';
let numDialeg = 0;

function classeAccio(a: DialogAction): string {
  return a.perill ? 'boto perill' : a.primari ? 'boto primari' : 'boto';
}

function construeix(o: DialogOptions): { fons: HTMLElement; caixa: HTMLElement; cos: HTMLElement } {
  const id = 'dialeg-titol-' + ++numDialeg;
  const fons = document.createElement('div');
  fons.className = 'fons-dialeg' + (o.full ? ' full' : '');
  const caixa = document.createElement('div');
  caixa.className = 'dialeg' + (o.ample ? ' ample' : '');
  caixa.setAttribute('role', 'dialog');
  caixa.setAttribute('aria-modal', 'true');
  caixa.setAttribute('aria-labelledby', id);
  caixa.tabIndex = -1;
  const tanca = esc(T_('Tanca'));
  caixa.innerHTML = `<header class="dialeg-cap"><h2 id="${id}">${esc(o.titol ?? '')}</h2>`
    + `<button type="button" class="bi dialeg-tanca" title="${tanca}" aria-label="${tanca}">${ic('tanca')}</button></header>`
    + '<div class="dialeg-cos"></div>';
  const cos = caixa.querySelector<HTMLElement>('.dialeg-cos')!;
  cos.innerHTML = o.html ?? '';
  if (o.accions?.length) {
    const peu = document.createElement('footer');
    peu.className = 'dialeg-peu';
    // Inside a dialog the footer is a row of actions, not a second landmark of the page.
    peu.setAttribute('role', 'group');
    o.accions.forEach((a, i) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.className = classeAccio(a);
      b.textContent = a.text;
      b.dataset.accio = String(i);
      peu.append(b);
    });
    caixa.append(peu);
  }
  fons.append(caixa);
  return { fons, caixa, cos };
}

const FOCUSABLES = 'button:not(:disabled),input:not(:disabled):not([type=hidden]),select:not(:disabled),textarea:not(:disabled),a[href],[tabindex]:not([tabindex="-1"])';

/** Tab and Shift+Tab go round the dialog's own controls instead of leaving it for the page beneath. */
function tancaFocus(caixa: HTMLElement, e: KeyboardEvent): void {
  const els = [...caixa.querySelectorAll<HTMLElement>(FOCUSABLES)].filter((el) => el.offsetParent !== null);
  if (!els.length) return;
  const [primer, darrer] = [els[0], els[els.length - 1]];
  const ara = document.activeElement;
  if (e.shiftKey && (ara === primer || ara === caixa)) {
    e.preventDefault();
    darrer.focus();
  } else if (!e.shiftKey && ara === darrer) {
    e.preventDefault();
    primer.focus();
  }
}

/** Opens a dialog; settles once, when it closes, with the pressed action's `valor`, the value
 *  handed to the close function, or null. */
export function dialeg<T = unknown>(o: DialogOptions): Promise<T | null> {
  return new Promise<T | null>((resol) => {
    const { fons, caixa, cos } = construeix(o);
    const abans = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let tancat = false;
    let marca = false;
    const tanca = (v?: unknown): void => {
      if (tancat) return;
      tancat = true;
      treu(tancaNul);
      fons.remove();
      if (abans?.isConnected) abans.focus({ preventScroll: true });
      resol(v === undefined ? null : (v as T));
    };
    const tancaNul = (): void => tanca(null);
    caixa.querySelector('.dialeg-tanca')!.addEventListener('click', tancaNul);
    caixa.querySelector('.dialeg-peu')?.addEventListener('click', (e) => {
      const b = (e.target as Element).closest<HTMLElement>('[data-accio]');
      if (b) tanca(o.accions![Number(b.dataset.accio)].valor);
    });
    // Only a press and a click that both land on the backdrop itself close the dialog: a drag
    // that starts inside the box and ends outside it leaves the dialog open.
    fons.addEventListener('pointerdown', (e) => { marca = e.target === fons; });
    fons.addEventListener('click', (e) => {
      const tambe = marca && e.target === fons;
      marca = false;
      if (tambe) tancaNul();
    });
    fons.addEventListener('keydown', (e) => { if (e.key === 'Tab') tancaFocus(caixa, e); });
    empeny(tancaNul);
    document.body.append(fons);
    try {
      o.alObrir?.(cos, tanca);
    } catch (e) {
      console.warn('dialeg: alObrir', e);
    }
    const camp = caixa.querySelector<HTMLInputElement>(CAMP_TEXT);
    const inicial = camp?.value;
    setTimeout(() => {
      if (tancat) return;
      if (camp) {
        camp.focus();
        // Text typed before this moment is the user's: selecting it would let the next key replace it.
        if (camp.value === inicial) camp.select();
      } else if (!caixa.contains(document.activeElement)) caixa.focus({ preventScroll: true });
    }, 30);
  });
}

/** A yes/no question; true only when the confirming button `si` was pressed. */
export async function pregunta(titol: string, text: string, si: string, perill = false): Promise<boolean> {
  const r = await dialeg({
    titol,
    html: `<p>${esc(text)}</p>`,
    accions: [
      { text: T_('Cancel·la'), valor: false },
      { text: si, valor: true, primari: !perill, perill },
    ],
  });
  return r === true;
}

/** A one-line prompt of up to 120 characters; the trimmed text when confirmed (possibly
 *  empty), null for every other way of closing. */
export async function demanaText(titol: string, valor = '', boto?: string): Promise<string | null> {
  let camp: HTMLInputElement | null = null;
  const r = await dialeg({
    titol,
    html: `<input type="text" class="camp" maxlength="120" autocomplete="off" spellcheck="false" aria-label="${esc(titol)}">`,
    accions: [
      { text: T_('Cancel·la'), valor: null },
      { text: boto ?? T_("D'acord"), valor: 'ok', primari: true },
    ],
    alObrir: (cos, tanca) => {
      camp = cos.querySelector('input');
      if (!camp) return;
      camp.value = valor;
      camp.addEventListener('keydown', (e) => {
        if (e.key === 'Enter' && !e.isComposing) {
          e.preventDefault();
          tanca('ok');
        }
      });
    },
  });
  return r === 'ok' && camp ? (camp as HTMLInputElement).value.trim() : null;
}
