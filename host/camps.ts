// The fields of a song record that come from inside its file, as the host's tag reader gives
// them: the mapping shared with the page's tag worker, with title and artist completed from
// the file name and the album never absent. What only the host can tell (the media type of
// the content, a picture's hash, a damaged file) the reader adds.
import type { IAudioMetadata } from 'music-metadata';
import { ambNom, campsDe, deNomFitxer, textEtiqueta, type CampsEtiquetes } from '../src/plataforma/camps-etiquetes';
import type { RegistreCanco } from '../src/plataforma/contractes';

export { deNomFitxer, textEtiqueta as text };

/** What the file itself says: the tag fields of the song record (`tipus` the media type of the
 *  content, which may not be what the extension says), with `portada`, a content hash of its
 *  embedded picture. */
export interface Etiquetes extends CampsEtiquetes, Pick<RegistreCanco, 'tipus'> {
  titol: string;
  artista: string;
  album: string;
  portada?: string;
  /** True when the audio is recognised but its tags could not all be read: what was read
   *  before the fault is kept, the rest comes from the file name. */
  malmes?: boolean;
}

/** The record's fields from what was read; `nom` is the file name as shown (for the title
 *  and artist of an untagged file). The picture hash is added by the caller. */
export function deMetadades(m: IAudioMetadata, nom: string): Etiquetes {
  return { album: '', ...ambNom(campsDe(m, nom), nom) };
}
