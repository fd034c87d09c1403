import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';

export interface ApiRequest {
  method: string;
  url: URL;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The peer's IP address, which per-client limits count by. */
  clientAddress: string;
}

export interface ApiResponse {
  status: number;
  headers?: Record<string, string>;
  body?: string;
}

export const MAX_BODY_BYTES = 1024 * 1024;

/** The peer's IP address, which per-client limits count by. */
export function clientAddressOf(req: IncomingMessage): string {
  return (req.socket.remoteAddress ?? '').replace(/^::ffff:/, '');
}

export function header(req: ApiRequest, name: string): string | undefined {
  // Node stores incoming header names in lower case, so the lookup has to match that.
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? value.join(', ') : value;
}

/** JSON text as it is, for answers the database wrote itself. */
export function jsonText(
  status: number,
  text: string,
  headers: Record<string, string> = {},
): ApiResponse {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
    body: text,
  };
}

export function json(
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): ApiResponse {
  return jsonText(status, JSON.stringify(value), headers);
}

export function html(status: number, markup: string): ApiResponse {
  return {
    status,
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      'Referrer-Policy': 'no-referrer',
      'X-Frame-Options': 'DENY',
    },
    body: markup,
  };
}

/**
 * Status 303 makes the browser follow with a GET, even after a form POST.
 */
export function redirect(location: string, status = 303): ApiResponse {
  return { status, headers: { Location: location, 'Cache-Control': 'no-store' } };
}

/**
 * JSON bodies nested deeper than this are refused before anything parses them: the row store
 * runs out of stack on far shallower documents than Postgres would.
 */
export const MAX_JSON_DEPTH = 1000;

/** Whether no array or object in the text is nested deeper than the limit; strings are skipped. */
export function jsonDepthWithin(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return false;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return true;
}

export type JsonBody =
  { ok: true; text: string; value: unknown } | { ok: false; reason: 'invalid' | 'too_deep' };

/** The body as text and as a value: the value is for checking its shape, the text goes on as sent. */
export function readJsonBody(req: ApiRequest): JsonBody {
  if (req.body.length === 0) return { ok: true, text: '', value: undefined };
  const text = req.body.toString('utf8');
  if (!jsonDepthWithin(text, MAX_JSON_DEPTH)) return { ok: false, reason: 'too_deep' };
  try {
    return { ok: true, text, value: JSON.parse(text) };
  } catch {
    return { ok: false, reason: 'invalid' };
  }
}

export function parseJsonBody(req: ApiRequest): { ok: true; value: unknown } | { ok: false } {
  const body = readJsonBody(req);
  return body.ok ? { ok: true, value: body.value } : { ok: false };
}

export function parseFormBody(req: ApiRequest): URLSearchParams {
  return new URLSearchParams(req.body.toString('utf8'));
}

/** Reads the whole body, or gives null once it grows past the limit. */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let overflow = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Past the limit chunks are counted but not kept, and reading goes on so that 'end' still
      // fires. With a limit of 10, chunks of 6 and 4 bytes pass, while 6 and 6 give null.
      if (size > limit) overflow = true;
      else if (!overflow) chunks.push(chunk);
    });
    req.on('end', () => resolve(overflow ? null : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function escapeHtml(text: string): string {
  // The ampersand goes first; later it would escape the ampersands of the entities added by the
  // other steps.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Excludes null and arrays, which typeof also reports as 'object'.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The bearer token of the Authorization header, if there is one. */
export function bearerToken(req: ApiRequest): string | undefined {
  const value = header(req, 'authorization');
  const match = value ? /^Bearer\s+(\S+)$/i.exec(value.trim()) : null;
  return match ? match[1] : undefined;
}
