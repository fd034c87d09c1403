import { useMemo, useSyncExternalStore } from 'react';

/** What a search field holds: its text, and why its last submit was refused. */
export interface SearchState {
  text: string;
  error: string | null;
}

/**
 * A search field's state kept outside React: the host keeps it across the page's openings, and
 * only the page that reads it renders as the user types.
 */
export interface SearchQuery {
  get(): SearchState;
  /** New text; a refusal is forgotten. */
  set(text: string): void;
  refuse(error: string): void;
  subscribe(listener: () => void): () => void;
}

const EMPTY: SearchState = { text: '', error: null };

export function createSearchQuery(): SearchQuery {
  let state = EMPTY;
  const listeners = new Set<() => void>();
  const update = (next: SearchState) => {
    if (next.text === state.text && next.error === state.error) return;
    state = next;
    listeners.forEach((listener) => listener());
  };
  return {
    get: () => state,
    set: (text) => update({ text, error: null }),
    refuse: (error) => update({ text: state.text, error }),
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** A search field's text and refusal, its setter, and what the text finds. */
export interface SearchResults<T> extends SearchState {
  set(text: string): void;
  results: T;
}

/** The query as it is and what `find` makes of its text; the caller renders on each change. */
export function useSearchResults<T>(
  query: SearchQuery,
  find: (text: string) => T,
): SearchResults<T> {
  const state = useSyncExternalStore(query.subscribe, query.get);
  const results = useMemo(() => find(state.text), [find, state.text]);
  return { text: state.text, error: state.error, set: query.set, results };
}
