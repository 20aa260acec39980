// Types of segona.mjs: a second launch reaching the running host.
import type { Arguments } from './linia.mjs';

export declare const CAPCALERA: string;

export declare function carpetaConfig(env?: NodeJS.ProcessEnv, plataforma?: NodeJS.Platform, home?: string): string;

export declare function tokenDe(config: string): string | undefined;

export interface Resposta {
  /** 0: nothing listens; -1: no answer in time; else the HTTP status. */
  estat: number;
  /** The answer came from a Tarvel Música host. */
  nostre: boolean;
  json: Record<string, unknown> | null;
}

export declare function demana(port: number, token: string | undefined, ruta: string, cos?: unknown, ms?: number): Promise<Resposta>;

export interface Sortida { log(text: string): void; error(text: string): void }

/** The exit status, or null when no player runs on the port. */
export declare function segonaVegada(a: Arguments, config: string, sortida?: Sortida): Promise<number | null>;
