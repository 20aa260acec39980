// The junction's processor as the audio thread loads it. The build makes this file a script of
// its own, so it carries everything it uses (the bundle's own helpers included), and hands its
// text to the page, which loads it when it builds its audio graph.
import { Junta, NOM_JUNTA, type MissatgeJunta } from './junta';

// What the audio thread's global scope offers (the page's type library does not describe it).
declare const sampleRate: number;
declare const currentFrame: number;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(nom: string, p: typeof AudioWorkletProcessor): void;

class ProcessadorJunta extends AudioWorkletProcessor {
  j = new Junta(sampleRate);

  constructor() {
    super();
    this.port.onmessage = (e: MessageEvent<MissatgeJunta>) => this.j.missatge(e.data);
  }

  process(entrades: Float32Array[][], sortides: Float32Array[][]): boolean {
    const ev = this.j.processa(entrades.map((x) => (x && x.length ? x : undefined)), sortides[0], currentFrame);
    if (ev) this.port.postMessage(ev);
    return true;
  }
}

registerProcessor(NOM_JUNTA, ProcessadorJunta);
