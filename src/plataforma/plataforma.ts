// Module plataforma: what differs between Android, the desktop host and the web page.
export * from './normalitza';
export type { NomAccio } from './contractes';
export { NATIU, ESC, tipus, natiu, appCap, LOCAL, type PlatformKind } from './entorn';
export { blobs, fitxersWeb, adrecaWeb, clauWeb, PREFIX_WEB, type IdentitatFitxer } from './web';
export { src, caratula, midaCaratula, type CancoLlegida } from './adreces';
export { estatNatiu, aturaNatiu, textosNatiu, type EstatReproduccio } from './notificacio';
export { onAccioNatiu, onObre, type AlAccio, type AlObre } from './subscripcions';
export { deFitxers, type FitxerTriat } from './fitxers';
export { nomPlataforma, carrega, carregaCanvis, comCanvis, permis, infoDe, potEliminar, elimina, type CanvisSongs } from './origens';
export { replayGainDe, type ReplayGain, type EtiquetaNativa } from './replaygain';
export { llegeixEtiquetes, type LlegidaWeb } from './lector-web';
export { posaPortada, portadesWeb } from './portades-web';
export { potRecordarCarpetes, triaCarpeta, permisCarpeta, recorreCarpeta, type NansaCarpeta } from './carpetes-web';
