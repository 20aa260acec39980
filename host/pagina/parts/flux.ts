// The host's event stream (server-sent events) read with fetch, so that the request can carry
// the page's session header (an EventSource cannot). A dropped stream is opened again, after
// 1 s and then up to 30 s, as long as `enTall` (asked at every break, also after a refusal)
// says the host is still there; a refusal (the session ended with its host) ends it for good.
export function escoltaFlux(url: string, capcaleres: () => Record<string, string>, enEvent: (tipus: string, dades: string) => void,
  enTall: () => Promise<boolean> = () => Promise.resolve(true)): void {
  let espera = 1000;
  const bloc = (text: string) => {
    let tipus = 'message';
    const dades: string[] = [];
    for (const linia of text.split('\n')) {
      if (linia.startsWith('event:')) tipus = linia.slice(6).trim();
      else if (linia.startsWith('data:')) dades.push(linia.slice(5).replace(/^ /, ''));
    }
    if (dades.length) enEvent(tipus, dades.join('\n'));
  };
  const connecta = async () => {
    try {
      const r = await fetch(url, { headers: capcaleres(), cache: 'no-store' });
      if (r.status === 403) {
        void enTall();
        return;
      }
      if (!r.ok || !r.body) throw new Error(`HTTP ${r.status}`);
      espera = 1000;
      const lector = r.body.pipeThrough(new TextDecoderStream()).getReader();
      let resta = '';
      for (;;) {
        const { value, done } = await lector.read();
        if (done) break;
        resta += value.replace(/\r\n?/g, '\n');
        for (let i = resta.indexOf('\n\n'); i >= 0; i = resta.indexOf('\n\n')) {
          bloc(resta.slice(0, i));
          resta = resta.slice(i + 2);
        }
      }
    } catch { /* opened again below */ }
    if (!(await enTall())) return;
    setTimeout(() => { void connecta(); }, espera);
    espera = Math.min(espera * 2, 30000);
  };
  void connecta();
}
