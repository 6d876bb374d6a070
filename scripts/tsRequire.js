// Lets Node run the project's TypeScript tools and servers (node -r ./scripts/tsRequire.js x.ts)
// with the TypeScript compiler the project already has: each .ts file is
// transpiled to CommonJS on load, without type checking (tsc does that), and
// "@/..." imports resolve from the project root as in the app.
/* global __dirname */
const Module = require('node:module');
const path = require('node:path');
const fs = require('node:fs');
const ts = require('typescript');

const root = path.resolve(__dirname, '..');

const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  const mapped = request.startsWith('@/') ? path.join(root, request.slice(2)) : request;
  return resolveFilename.call(this, mapped, ...rest);
};

for (const ext of ['.ts', '.tsx']) {
  Module._extensions[ext] = (module, filename) => {
    const source = fs.readFileSync(filename, 'utf8');
    const { outputText, diagnostics } = ts.transpileModule(source, {
      fileName: filename,
      reportDiagnostics: true,
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2022,
        esModuleInterop: true,
        jsx: ts.JsxEmit.ReactJSX,
        sourceMap: false,
      },
    });
    // Only syntax errors come back here; a broken file must not run half-compiled.
    if (diagnostics && diagnostics.length > 0) {
      const host = {
        getCanonicalFileName: (f) => f,
        getCurrentDirectory: () => root,
        getNewLine: () => '\n',
      };
      throw new SyntaxError(ts.formatDiagnostics(diagnostics, host));
    }
    module._compile(outputText, filename);
  };
}
