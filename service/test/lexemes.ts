/** A number as it was written in the answer, so integer and floating forms can be told apart. */
export class Lexeme {
  /**
   * Holds "1.0" and "1" apart, where JSON.parse would give the number 1 for both.
   */
  constructor(readonly raw: string) {}
}

/** JSON.parse that keeps every number as its written lexeme. */
export function parseKeepingNumbers(text: string): unknown {
  // One position shared by ws and value: each call to value leaves it just past what it has read.
  // Separators are stepped over unchecked, so the text has to be valid JSON.
  let i = 0;
  const ws = () => {
    // Past the end text[i] is undefined; the empty string stands in and stops the loop.
    while (/\s/.test(text[i] ?? "")) i++;
  };
  const value = (): unknown => {
    ws();
    const c = text[i];
    if (c === "{") {
      i++;
      const out: Record<string, unknown> = {};
      ws();
      if (text[i] === "}") {
        i++;
        return out;
      }
      for (;;) {
        ws();
        const key = value() as string;
        ws();
        i++; // :
        out[key] = value();
        ws();
        // Steps over the comma or the closing brace alike, and returns on the brace.
        if (text[i++] === "}") return out;
      }
    }
    if (c === "[") {
      i++;
      const out: unknown[] = [];
      ws();
      if (text[i] === "]") {
        i++;
        return out;
      }
      for (;;) {
        out.push(value());
        ws();
        if (text[i++] === "]") return out;
      }
    }
    if (c === '"') {
      const start = i;
      i++;
      // A backslash skips the character after it too, so an escaped quote does not end the string.
      while (text[i] !== '"') i += text[i] === "\\" ? 2 : 1;
      i++;
      return JSON.parse(text.slice(start, i));
    }
    const m = /^(?:true|false|null|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?)/.exec(text.slice(i));
    if (!m) throw new Error(`bad JSON at ${i}`);
    i += m[0].length;
    if (m[0] === "true") return true;
    if (m[0] === "false") return false;
    if (m[0] === "null") return null;
    return new Lexeme(m[0]);
  };
  return value();
}
