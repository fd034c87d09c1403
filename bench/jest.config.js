// Benchmarks that need the app's Jest world (jest-expo): `npx jest --config bench/jest.config.js`.
const path = require('node:path');

const { projects } = require('../jest.config.js');

const app = projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  displayName: 'bench',
  rootDir: path.resolve(__dirname, '..'),
  setupFiles: [...app.setupFiles, '<rootDir>/bench/renderCounter.js'],
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 120000,
};
