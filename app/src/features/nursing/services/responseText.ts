// Labels that WHATWG maps to windows-1252 although they name Latin-1 or
// ASCII; those are decoded byte for byte instead.
const LATIN1_LABELS = new Set([
  'ansi_x3.4-1968',
  'ascii',
  'cp819',
  'csisolatin1',
  'ibm819',
  'iso-8859-1',
  'iso-ir-100',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'l1',
  'latin1',
  'us-ascii',
]);

/** Each byte as the code point of the same value (0 to 255). */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 4096;
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}

function decodeCharset(bytes: Uint8Array, label: string): string {
  const name = label.toLowerCase();
  if (LATIN1_LABELS.has(name)) return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(name);
  } catch (error) {
    // An unknown charset name; the platform's decoders decide what is known.
    if (error instanceof RangeError) return decodeLatin1(bytes);
    throw error;
  }
  return decoder.decode(bytes);
}

function charsetOf(parameters: string[]): string | null {
  for (const parameter of parameters) {
    const separator = parameter.indexOf('=');
    if (separator < 0 || parameter.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    const value = parameter
      .slice(separator + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim();
    return value === '' ? null : value;
  }
  return null;
}

/**
 * The text of an answer body by the charset of its Content-Type: the named
 * charset when known, UTF-8 for application/json without one, else Latin-1
 * (also when there is no Content-Type at all).
 */
export function responseText(body: Uint8Array, contentType: string | null): string {
  if (contentType === null) return decodeLatin1(body);
  const [mediaType, ...parameters] = contentType.split(';');
  const charset = charsetOf(parameters);
  if (charset !== null) return decodeCharset(body, charset);
  if (mediaType.trim().toLowerCase() === 'application/json') return decodeCharset(body, 'utf-8');
  return decodeLatin1(body);
}
