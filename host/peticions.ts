// Reading a request: its JSON body, within a size, and the answer to a method a route does
// not take.
import type http from 'node:http';
import { refusa } from './envia';

/** A body that cannot be taken: 400 (not JSON) or 413 (too large). */
export class CosDolent extends Error {
  constructor(readonly codi: number, missatge: string) { super(missatge); }
}

export async function cos(req: http.IncomingMessage, max = 16 * 1024 * 1024): Promise<unknown> {
  const parts: Buffer[] = [];
  let n = 0;
  for await (const c of req) {
    n += (c as Buffer).length;
    if (n > max) throw new CosDolent(413, 'request too large');
    parts.push(c as Buffer);
  }
  if (!parts.length) return null;
  try {
    return JSON.parse(Buffer.concat(parts).toString('utf8'));
  } catch {
    throw new CosDolent(400, 'the request body is not valid JSON');
  }
}

export const noPermes = (res: http.ServerResponse, allow: string) => {
  res.setHeader('allow', allow);
  refusa(res, 405);
};
