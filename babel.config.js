// Jest runs the modules as CommonJS without a loader for `import()`: there the
// app's dynamic imports become a deferred require (what the CommonJS transform does
// once the dynamic-import plugin has marked the file). Metro handles `import()` itself.
const dynamicImportAsRequire = () => ({
  name: 'dynamic-import-as-require',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

module.exports = function (api) {
  const underJest = api.caller((caller) => caller?.name === 'babel-jest' || caller?.bundler === 'jest');
  return { presets: ['babel-preset-expo'], plugins: underJest ? [dynamicImportAsRequire] : [] };
};
