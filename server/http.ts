/*
 * Gives route handlers a plain request and response shape, so they work on values instead of Node
 * streams. A body is read whole into a buffer under a size limit and parsed later by the handler
 * that needs it, while the response builders only return objects for the server to send. Small
 * checks for headers, records and HTML text complete the set.
 */
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';

export interface ApiRequest {
  method: string;
  url: URL;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface ApiResponse {
  status: number;
  headers?: Record<string, string>;
  body?: string;
}

export const MAX_BODY_BYTES = 1024 * 1024;

export function header(req: ApiRequest, name: string): string | undefined {
  // Node stores incoming header names in lower case, so the lookup has to match that.
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? value.join(', ') : value;
}

export function json(
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): ApiResponse {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(value),
  };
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

export function parseJsonBody(req: ApiRequest): { ok: true; value: unknown } | { ok: false } {
  // An empty body is valid and gives undefined, which callers can tell apart from malformed JSON.
  if (req.body.length === 0) return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(req.body.toString('utf8')) };
  } catch {
    return { ok: false };
  }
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
