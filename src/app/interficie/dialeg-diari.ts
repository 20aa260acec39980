// The playback log dialog: the log as text, newest first, and a copy to the clipboard.
import { T_, avis, dialeg, esc } from '../../util/util';
import { nomPlataforma } from '../../plataforma/plataforma';
import { registre } from '../../reproductor/reproductor';
import { VERSIO } from '../indicadors';
import { textDeRegistre } from './text-diari';

/** The playback log as text: the newest 120 entries, newest first, one line each. */
export function textRegistre(): string {
  return textDeRegistre(registre());
}

/** Opens the log dialog; "Copia" puts a header line and the log on the clipboard. */
export async function dialegRegistre(): Promise<void> {
  const text = textRegistre();
  const r = await dialeg<string>({
    titol: T_('Registre de reproducció'),
    ample: true,
    html: `<p class="op-desc">${esc(T_('El més nou a dalt. 🌙 = amb la pantalla apagada o l’app al fons. Entre claudàtors, la durada que diu el fitxer si no coincideix.'))}</p>`
      + (text ? `<pre class="registre" data-no-t>${esc(text)}</pre>` : `<p class="registre">${esc(T_('Encara no hi ha res.'))}</p>`),
    accions: [{ text: T_('Copia'), valor: 'copia' }, { text: T_('Tanca'), valor: 'ok', primari: true }],
  });
  if (r !== 'copia') return;
  const porta = globalThis.navigator?.clipboard;
  if (!porta?.writeText) return;
  try {
    await porta.writeText(`Tarvel Música ${VERSIO} · ${nomPlataforma()}\n${text}`);
    avis(T_('Copiat'));
  } catch (e) {
    console.warn('registre: clipboard', e);
    avis(T_("No s'ha pogut copiar"));
  }
}
