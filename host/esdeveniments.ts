// The event stream to the page (server-sent events): scan progress, files opened with the
// app and transport commands. Files opened before the page listens wait for it. The number
// of pages listening tells the host whether its window is open.
import type http from 'node:http';
import type { EsdevenimentsEscriptori } from '../src/plataforma/contractes';

export interface Esdeveniments {
  /** A page (or a second launch) listens; `de` is the browser session it belongs to, if any. */
  connecta(req: http.IncomingMessage, res: http.ServerResponse, de?: object | null): void;
  /** Ends the streams of the sessions `de` names (a revoked session hears nothing more). */
  talla(de: (sessio: object) => boolean): void;
  envia<K extends keyof EsdevenimentsEscriptori>(tipus: K, dades: EsdevenimentsEscriptori[K]): void;
  /** Hands opened files to the pages; false when none listens (they wait for the next one). */
  obre(camins: string[]): boolean;
  /** Pages listening now. */
  connexions(): number;
  /** Called with the number of pages listening after each connection and disconnection. */
  onConnexions(cb: (n: number) => void): void;
  tanca(): void;
}

export function creaEsdeveniments(): Esdeveniments {
  /** Each stream, with the browser session it belongs to (null for one opened with the token). */
  const clients = new Map<http.ServerResponse, object | null>();
  const observadors: ((n: number) => void)[] = [];
  let pendents: string[] = [];
  const escriu = (res: http.ServerResponse, tipus: string, dades: unknown) => {
    res.write(`event: ${tipus}\ndata: ${JSON.stringify(dades)}\n\n`);
  };
  const batec = setInterval(() => { for (const c of clients.keys()) c.write(': batec\n\n'); }, 25000);
  batec.unref();
  const envia = <K extends keyof EsdevenimentsEscriptori>(tipus: K, dades: EsdevenimentsEscriptori[K]) => {
    for (const c of clients.keys()) escriu(c, tipus, dades);
  };
  const avisa = () => { for (const cb of observadors) cb(clients.size); };
  return {
    connecta(req, res, de = null) {
      res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store', connection: 'keep-alive' });
      res.write(': hola\n\n');
      clients.set(res, de);
      req.on('close', () => {
        if (clients.delete(res)) avisa();
      });
      if (pendents.length) {
        escriu(res, 'obre', pendents);
        pendents = [];
      }
      avisa();
    },
    envia,
    talla(de) {
      const tallats = [...clients].filter(([, s]) => s && de(s)).map(([c]) => c);
      for (const c of tallats) {
        clients.delete(c);
        c.end();
      }
      if (tallats.length) avisa();
    },
    obre(camins) {
      if (!clients.size) {
        pendents.push(...camins);
        return false;
      }
      if (camins.length) envia('obre', camins);
      return true;
    },
    connexions: () => clients.size,
    onConnexions(cb) { observadors.push(cb); },
    tanca() {
      clearInterval(batec);
      for (const c of clients.keys()) c.end();
      clients.clear();
    },
  };
}
