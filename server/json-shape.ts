/**
 * A look at a JSON text before it is parsed: how deep it nests and whether an object repeats a key. JSON.parse
 * lets the last of two equal keys win silently, and what reads a parsed body afterwards (the log, the request
 * record) may recurse over its depth; both are refused here, in one linear pass without recursion.
 */

export type ShapeFault = { kind: 'deep' } | { kind: 'duplicate'; key: string };

/** The first fault of the text, or null (also for a text that is no JSON at all: the parser will say so). */
export function jsonShapeFault(text: string, maxDepth: number): ShapeFault | null {
  // One entry per open container: the keys seen so far of an object, null for an array.
  const open: Array<Set<string> | null> = [];
  let lastString: string | null = null;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      let j = i + 1;
      while (j < text.length && text.charCodeAt(j) !== 0x22) j += text.charCodeAt(j) === 0x5c ? 2 : 1;
      lastString = text.slice(i, j + 1);
      i = j;
      continue;
    }
    if (c === 0x7b || c === 0x5b) {
      if (open.length >= maxDepth) return { kind: 'deep' };
      open.push(c === 0x7b ? new Set() : null);
    } else if (c === 0x7d || c === 0x5d) {
      open.pop();
    } else if (c === 0x3a) {
      const keys = open[open.length - 1];
      if (keys && lastString !== null) {
        let key: string;
        try {
          key = JSON.parse(lastString) as string;
        } catch {
          return null;
        }
        if (keys.has(key)) return { kind: 'duplicate', key };
        keys.add(key);
      }
    }
    // Only a string followed by a colon (blanks between) is a key.
    if (c > 0x20) lastString = null;
  }
  return null;
}
