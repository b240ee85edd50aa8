// Reading a page's state until it is what the test expects, for state that another process reaches in its
// own time.

/**
 * Calls `read` until `ok` holds of what it gives or `ms` have passed, and gives the last value read, for
 * the test's own assertions (which then say what was there instead).
 */
export async function readUntil<T>(read: () => Promise<T>, ok: (v: T) => boolean, ms = 10000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await read();
    if (ok(v) || Date.now() > end) return v;
    await new Promise((r) => setTimeout(r, 25));
  }
}
