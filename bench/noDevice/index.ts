/**
 * Lets the app's plain cores (bridge, coordinator) load in Node for a benchmark: the device
 * package they reach is replaced by a stand-in. Import this before any app module.
 */
import Module from 'node:module';
import path from 'node:path';

const STAND_INS: Record<string, string> = {
  'expo-modules-core': path.join(__dirname, 'expoModulesCore.ts'),
};

type Resolve = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;
loader._resolveFilename = function (request, ...rest) {
  return resolve.call(this, STAND_INS[request] ?? request, ...rest);
};
