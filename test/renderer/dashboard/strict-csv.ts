/**
 * A strict RFC 4180 reader: records end in CR LF, a field is either plain
 * (no quote, comma, CR or LF) or quoted with doubled inner quotes. Anything
 * else throws, so a file that a lenient reader would guess at fails here.
 */
export function parseCsv(text: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let at = 0;
  const fail = (why: string): never => {
    throw new Error(`not RFC 4180 at ${at}: ${why}`);
  };
  for (;;) {
    let field = "";
    if (text[at] === '"') {
      at += 1;
      for (;;) {
        if (at >= text.length) fail("quoted field without its closing quote");
        if (text[at] === '"') {
          if (text[at + 1] === '"') {
            field += '"';
            at += 2;
            continue;
          }
          at += 1;
          break;
        }
        field += text[at];
        at += 1;
      }
    } else {
      while (at < text.length && !",\r\n".includes(text[at]!)) {
        if (text[at] === '"') fail("quote inside a plain field");
        field += text[at];
        at += 1;
      }
    }
    record.push(field);
    if (at >= text.length) {
      records.push(record);
      return records;
    }
    if (text[at] === ",") {
      at += 1;
      continue;
    }
    if (text.startsWith("\r\n", at)) {
      records.push(record);
      record = [];
      at += 2;
      if (at >= text.length) return records;
      continue;
    }
    fail("a line break other than CR LF, or text after a closing quote");
  }
}
