/**
 * What a page shows at its ready mark, seen from inside the page at the very moment the mark is
 * set: whether the button the mark stands for is there and enabled, which face its text asks
 * for, whether that face is loaded, and how wide the text is drawn. Also when the text was first
 * drawn in its face, for a mark that came too early. The benchmarks and the journeys read it.
 */
import type { Page } from 'playwright-core';

import { READY_MARK } from '../src/platform/readyMarkName';

export interface ReadySighting {
  /** When the mark was set, from navigation start. */
  markAt: number;
  enabled: boolean;
  /** The first family the button's text asks for; null when no text was found. */
  family: string | null;
  /** The page has a face of that family and it is loaded. */
  faceLoaded: boolean;
  /** The page declared no face of that family: the text is meant for a system face. */
  systemFace: boolean;
  /** The drawn width of the text, in CSS pixels. */
  width: number;
  /** Where the text was drawn, in page pixels. */
  rect: { x: number; y: number; width: number; height: number } | null;
  /** The first frame, at or after the mark, at which the text is drawn in its face. */
  drawnAt: number | null;
}

declare global {
  interface Window {
    readySighting?: ReadySighting;
  }
}

/** The init script: wraps `performance.mark` so the look at the mark is taken synchronously. */
function watch({ mark, label }: { mark: string; label: string }) {
  const strip = (family: string) => family.trim().replace(/^["']|["']$/g, '');
  const faces = () => Array.from(document.fonts as unknown as Iterable<FontFace>);
  const look = () => {
    const button = Array.from(document.querySelectorAll('[role="button"]')).find(
      (el) => el.getAttribute('aria-label') === label,
    );
    // The label's own words: an icon's glyph sits in a text node of its own.
    let text: Text | null = null;
    if (button) {
      const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (/[A-Za-z]/.test(node.textContent ?? '')) {
          text = node as Text;
          break;
        }
      }
    }
    const family = text?.parentElement
      ? strip(getComputedStyle(text.parentElement).fontFamily.split(',')[0] ?? '')
      : null;
    const declared = family === null ? [] : faces().filter((f) => strip(f.family) === family);
    let rect: { x: number; y: number; width: number; height: number } | null = null;
    if (text) {
      const range = document.createRange();
      range.selectNodeContents(text);
      const { x, y, width, height } = range.getBoundingClientRect();
      rect = { x, y, width, height };
    }
    return {
      enabled: !!button && button.getAttribute('aria-disabled') !== 'true',
      family,
      faceLoaded: declared.some((f) => f.status === 'loaded'),
      systemFace: family !== null && declared.length === 0,
      width: rect?.width ?? 0,
      rect,
    };
  };
  const drawn = (seen: ReturnType<typeof look>) =>
    seen.width > 0 && (seen.faceLoaded || seen.systemFace);

  const original = performance.mark.bind(performance);
  performance.mark = ((name: string, options?: PerformanceMarkOptions) => {
    const entry = original(name, options);
    if (name !== mark || window.readySighting) return entry;
    const seen = look();
    const sighting = { markAt: entry.startTime, ...seen, drawnAt: null as number | null };
    window.readySighting = sighting;
    if (drawn(seen)) {
      sighting.drawnAt = entry.startTime;
    } else {
      const next = (at: number) => {
        if (drawn(look())) sighting.drawnAt = at;
        else requestAnimationFrame(next);
      };
      requestAnimationFrame(next);
    }
    return entry;
  }) as typeof performance.mark;
}

/** Call before the page opens: the sighting of the button named `label` at the ready mark. */
export function watchReadyMark(page: Page, label: string) {
  // The script runner names inner functions through a helper of its own, which the page lacks.
  const helper = 'var __name = (target) => target;';
  const args = JSON.stringify({ mark: READY_MARK, label });
  return page.addInitScript({ content: `${helper}(${watch.toString()})(${args});` });
}

/** Waits for the mark and for the text drawn in its face; gives the sighting. */
export async function readySighting(page: Page, timeout: number): Promise<ReadySighting> {
  await page.waitForFunction(() => window.readySighting?.drawnAt != null, undefined, {
    polling: 50,
    timeout,
  });
  return page.evaluate(() => window.readySighting!);
}

/** Why the mark was not honest, or null when the text was drawn in its face at the mark. */
export function earlyMark(seen: ReadySighting, label: string): string | null {
  if (!seen.enabled) return `no enabled "${label}" at the mark`;
  if (seen.width <= 0) return `"${label}" had no drawn width at the mark`;
  if (!seen.faceLoaded && !seen.systemFace) {
    return `"${label}" asked for ${seen.family}, which was not loaded at the mark`;
  }
  return null;
}
