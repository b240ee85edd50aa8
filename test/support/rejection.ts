// The error a promise is refused with, of the class a test expects.
import assert from 'node:assert/strict';

/** The error `p` rejects with, checked to be a `type`; a fulfilled `p` fails the test. */
export async function rejection<E extends Error>(
  p: Promise<unknown>,
  type: abstract new (...args: never[]) => E,
): Promise<E> {
  try {
    await p;
  } catch (e) {
    assert.ok(e instanceof type, `not a ${type.name}: ${String(e)}`);
    return e;
  }
  assert.fail(`expected a ${type.name}`);
}
