/**
 * Bundler settings of every production web export (the build script, the journeys, the
 * benchmarks): drop unused exports and inline the module graph, which takes about a quarter
 * off the bundle the browser has to evaluate before the first screen.
 */
export const WEB_EXPORT_FLAGS = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
} as const;

/** The Android export (`npm run build:android`) takes the same settings. */
export const ANDROID_EXPORT_FLAGS = { ...WEB_EXPORT_FLAGS } as const;
