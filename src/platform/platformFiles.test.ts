import { existsSync, readdirSync, statSync } from 'fs';
import { join } from 'path';

// Metro tries each source extension in turn, and for each the ".web" name before the plain one:
// a plain "index.ts" beats "index.web.tsx" in the browser. Platform pairs must share an extension.
const ROOT = join(__dirname, '..', '..');
const EXTENSIONS = ['ts', 'tsx', 'js', 'jsx'];

function webFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return webFiles(path);
    return /\.web\.(ts|tsx|js|jsx)$/.test(name) && !/\.test\./.test(name) ? [path] : [];
  });
}

describe('platform files', () => {
  it('give every browser variant the same extension as its device twin', () => {
    const files = [...webFiles(join(ROOT, 'src')), ...webFiles(join(ROOT, 'modules'))];
    expect(files.length).toBeGreaterThan(0);
    const mismatched = files.flatMap((file) => {
      const [, base, ext] = /^(.*)\.web\.(\w+)$/.exec(file)!;
      return EXTENSIONS.filter((e) => e !== ext && existsSync(`${base}.${e}`)).map(
        (e) => `${file} vs ${base}.${e}`,
      );
    });
    expect(mismatched).toEqual([]);
  });
});
