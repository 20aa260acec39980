// The part of jsdom's interface the benchmarks use (the package ships no types).
declare module 'jsdom' {
  export class JSDOM {
    constructor(html?: string, o?: { url?: string; pretendToBeVisual?: boolean });
    window: Window & typeof globalThis;
  }
}
