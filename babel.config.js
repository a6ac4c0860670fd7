module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Under Jest the screens' `import()` becomes a `require` (see the plugin).
    env: { test: { plugins: ['./scripts/jest-dynamic-import.js'] } },
  };
};
