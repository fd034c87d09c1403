// Jest runs modules in a VM without dynamic import support. The row store's CommonJS build
// imports only Node built-ins dynamically, so under test those become plain requires.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');

const SELF = readFileSync(__filename, 'utf8');

module.exports = {
  process(source) {
    const code = source
      .replace(/\bimport\((["'][\w:/.-]+["'])\)/g, 'Promise.resolve(__requireBuiltin($1))')
      .replace(/\/\/# sourceMappingURL=.*$/m, '');
    return { code: `var __requireBuiltin = require;${code}` };
  },
  getCacheKey(source, filename) {
    return createHash('sha256').update(SELF).update(filename).update(source).digest('hex');
  },
};
