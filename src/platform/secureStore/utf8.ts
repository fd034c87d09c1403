/** UTF-8 without relying on TextEncoder/TextDecoder, which not every JS engine has. */

export function utf8Encode(text: string): Uint8Array {
  const out: number[] = [];
  // Iterating a string goes by code point, so a surrogate pair arrives as one value and reaches
  // the four-byte branch.
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (cp < 0x80) {
      out.push(cp);
    } else if (cp < 0x800) {
      // For "ü" (0xfc) the lead byte is 0xc0 | 3 = 0xc3 and the second 0x80 | 0x3c = 0xbc.
      out.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    } else if (cp < 0x10000) {
      out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    } else {
      out.push(
        0xf0 | (cp >> 18),
        0x80 | ((cp >> 12) & 0x3f),
        0x80 | ((cp >> 6) & 0x3f),
        0x80 | (cp & 0x3f),
      );
    }
  }
  return Uint8Array.from(out);
}

/** Decodes UTF-8; malformed sequences throw, since they mean the bytes are not ours. */
export function utf8Decode(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  // Gives the six payload bits of a continuation byte. An index past the end reads undefined, so a
  // cut sequence throws here too.
  const cont = (at: number) => {
    const b = bytes[at];
    if (b === undefined || (b & 0xc0) !== 0x80) throw new Error('malformed UTF-8');
    return b & 0x3f;
  };
  while (i < bytes.length) {
    const b = bytes[i]!;
    let cp: number;
    if (b < 0x80) {
      cp = b;
      i += 1;
    } else if ((b & 0xe0) === 0xc0) {
      cp = ((b & 0x1f) << 6) | cont(i + 1);
      if (cp < 0x80) throw new Error('malformed UTF-8');
      i += 2;
    } else if ((b & 0xf0) === 0xe0) {
      cp = ((b & 0x0f) << 12) | (cont(i + 1) << 6) | cont(i + 2);
      if (cp < 0x800) throw new Error('malformed UTF-8');
      i += 3;
    } else if ((b & 0xf8) === 0xf0) {
      cp = ((b & 0x07) << 18) | (cont(i + 1) << 12) | (cont(i + 2) << 6) | cont(i + 3);
      // Four bytes can hold more than 0x10ffff, where String.fromCodePoint would throw its own
      // RangeError; testing first keeps a single error message for bad input.
      if (cp < 0x10000 || cp > 0x10ffff) throw new Error('malformed UTF-8');
      i += 4;
    } else {
      throw new Error('malformed UTF-8');
    }
    out += String.fromCodePoint(cp);
  }
  return out;
}
