/** The slow trust tests (`npm run test:hard`): real service processes, kills, an outside scanner. */
module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/server/hard'],
  testMatch: ['**/*.hard.ts'],
  testTimeout: 10 * 60 * 1000,
  // Each file starts its own service processes on its own ports.
  maxWorkers: 2,
};
