// Long jobs on the page's thread cut into slices, so that a frame can be drawn and a tap taken
// between them: reading a list of thousands of records, following a long answer as it arrives.

/** How long a long job runs before the page gets its turn (to draw a frame, to take a tap), in ms. */
const SLICE_MS = 8;

/**
 * Gives the page its turn: a frame can be drawn and a tap taken before a long job goes on. The
 * browser's own scheduler where it has one; a message to itself otherwise (unlike a timer, it is
 * not held back to 4 ms once nested).
 */
function nextTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** A long job's clock: `pause()` gives the page its turn once the job's slice is over. */
export class Slices {
  private end = performance.now() + SLICE_MS;

  async pause(): Promise<void> {
    if (performance.now() < this.end) return;
    await nextTurn();
    this.end = performance.now() + SLICE_MS;
  }
}

/**
 * Reads every element with `read`, a slice at a time. The first element that fails stops the
 * reading: the records read before it come back with its error.
 */
export async function readEach<T>(elements: readonly unknown[], read: (element: unknown) => T): Promise<{ records: T[]; failure?: { error: unknown } }> {
  const records: T[] = [];
  const slices = new Slices();
  for (let i = 0; i < elements.length; i += 1) {
    try {
      records.push(read(elements[i]));
    } catch (error) {
      return { records, failure: { error } };
    }
    if ((i & 63) === 63) await slices.pause();
  }
  return { records };
}
