// Calls that only inform a host (window title, taskbar, window size) ignore every failure.

export function informa(f: () => unknown): void {
  try {
    const r = f();
    if (r instanceof Promise) r.catch(() => undefined);
  } catch {
    // nothing depends on it
  }
}
