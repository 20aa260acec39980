// The one table of audio formats the player takes: file extension, the media type it is
// served and picked as, and the family of its content (the container or stream the tag
// reader recognises). The host's scan and server, the tag reader and the web pickers all
// read it, so a format is taken everywhere or nowhere.

/** What a file's bytes turn out to be, whatever its name says. */
export type FamiliaAudio = 'mpeg' | 'adts' | 'flac' | 'mp4' | 'ogg' | 'wav' | 'matroska';

export interface FormatAudio {
  /** Lower case, with the dot. */
  ext: string;
  tipus: string;
  familia: FamiliaAudio;
}

export const FORMATS_AUDIO: readonly FormatAudio[] = [
  { ext: '.mp3', tipus: 'audio/mpeg', familia: 'mpeg' },
  { ext: '.flac', tipus: 'audio/flac', familia: 'flac' },
  { ext: '.m4a', tipus: 'audio/mp4', familia: 'mp4' },
  { ext: '.m4b', tipus: 'audio/mp4', familia: 'mp4' },
  { ext: '.aac', tipus: 'audio/aac', familia: 'adts' },
  { ext: '.ogg', tipus: 'audio/ogg', familia: 'ogg' },
  { ext: '.oga', tipus: 'audio/ogg', familia: 'ogg' },
  { ext: '.opus', tipus: 'audio/ogg', familia: 'ogg' },
  { ext: '.wav', tipus: 'audio/wav', familia: 'wav' },
  { ext: '.webm', tipus: 'audio/webm', familia: 'matroska' },
  { ext: '.weba', tipus: 'audio/webm', familia: 'matroska' },
];

/** The media type of each content family, as the tag reader is told it. */
export const TIPUS_FAMILIA: Readonly<Record<FamiliaAudio, string>> = {
  mpeg: 'audio/mpeg', adts: 'audio/aac', flac: 'audio/flac', mp4: 'audio/mp4', ogg: 'audio/ogg', wav: 'audio/wav', matroska: 'audio/webm',
};

const PER_EXT = new Map(FORMATS_AUDIO.map((f) => [f.ext, f]));

/** The extension of a name or path, lower case with its dot ("" when none). */
export function extensio(nom: string): string {
  const barra = Math.max(nom.lastIndexOf('/'), nom.lastIndexOf('\\'));
  const punt = nom.lastIndexOf('.');
  return punt > barra ? nom.slice(punt).toLowerCase() : '';
}

/** The format a file name's extension names, or undefined. */
export const formatDe = (nom: string): FormatAudio | undefined => PER_EXT.get(extensio(nom));

/** Whether a file name has one of the audio extensions. */
export const teExtensioAudio = (nom: string): boolean => PER_EXT.has(extensio(nom));

/** The picker's accept list: any audio type, and each extension (some systems give no type). */
export const ACCEPTA_AUDIO = ['audio/*', ...FORMATS_AUDIO.map((f) => f.ext)].join(',');
