// Browser tests hand functions to page.evaluate, which sends their source text to
// chromium; it has to stay as written, without helpers that down-levelling would
// reference. So these files are compiled by TypeScript alone, to modern JavaScript.
const ts = require('typescript');

module.exports = {
  process(source, fileName) {
    const { outputText, sourceMapText } = ts.transpileModule(source, {
      fileName,
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2022,
        esModuleInterop: true,
        jsx: ts.JsxEmit.ReactJSX,
        sourceMap: true,
        inlineSources: true,
      },
    });
    return { code: outputText, map: sourceMapText };
  },
};
