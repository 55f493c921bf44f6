// The Capacitor CLI reads capacitor.config.ts through the TypeScript 5 JavaScript API,
// which the TypeScript 7 compiler no longer ships. This preload answers the CLI's
// `require('typescript')` with the one call it makes, done by esbuild.
const Module = require('node:module');
const path = require('node:path');
const esbuild = require('esbuild');

const shimPath = path.join(__dirname, 'cap-ts-shim.cjs');
const shim = {
  ModuleKind: { CommonJS: 1 },
  ModuleResolutionKind: { NodeJs: 2 },
  ScriptTarget: { ES2017: 4 },
  transpileModule(sourceText, options) {
    const out = esbuild.transformSync(sourceText, {
      loader: 'ts',
      format: 'cjs',
      target: 'es2017',
      sourcefile: options?.fileName,
    });
    return { outputText: out.code, diagnostics: [] };
  },
};

const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  if (request === 'typescript' || request.endsWith(`${path.sep}typescript${path.sep}lib${path.sep}tsc.js`))
    return shimPath;
  return resolve.call(this, request, ...rest);
};
require.cache[shimPath] = { id: shimPath, filename: shimPath, loaded: true, exports: shim };
