// Listening on the loopback interface, on both of its addresses.
import type http from 'node:http';
import type { AddressInfo } from 'node:net';

/** Listens on 127.0.0.1 and on ::1 at the same port: browsers try ::1 first for names under
 *  .localhost, so another program must not hold it. Answers false when one does. */
export async function escolta(a: http.Server, b: http.Server, port: number): Promise<{ port: number; nom: boolean }> {
  const listen = (s: http.Server, p: number, h: string) => new Promise<void>((ok, ko) => {
    s.once('error', ko);
    s.listen(p, h, () => { s.off('error', ko); ok(); });
  });
  for (let intent = 0; ; intent++) {
    await listen(a, port, '127.0.0.1');
    const p = (a.address() as AddressInfo).port;
    try {
      await listen(b, p, '::1');
      return { port: p, nom: true };
    } catch (e) {
      const codi = (e as NodeJS.ErrnoException).code;
      // No IPv6 here: nobody can take ::1 either.
      if (codi !== 'EADDRINUSE') return { port: p, nom: true };
      if (port !== 0 || intent >= 5) return { port: p, nom: false };
      await new Promise<void>((r) => a.close(() => r()));
    }
  }
}
