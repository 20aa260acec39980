// Types of linia.mjs, the command line shared by the host and the tarvel-musica command.

export declare const PORT_DEFECTE: number;
export declare const ACCIONS: string[];
export declare const AJUDA: string;

export interface Arguments {
  musica?: string;
  port: number;
  /** Open the app window (false with --no-open). */
  obre: boolean;
  /** Keep the host running after its window closes (--background). */
  segonPla: boolean;
  /** Stop the running host (--quit). */
  surt: boolean;
  /** Print the options (--help). */
  ajuda: boolean;
  /** Absolute paths of the files named on the command line. */
  fitxers: string[];
  /** A command for the running player ("play", "pausa", "seguent", "anterior"). */
  accio?: string;
  errors: string[];
}

export declare function llegeixArguments(argv: string[], cwd?: string, env?: NodeJS.ProcessEnv): Arguments;
