// The server's import rules (run from the repository's root, as bin/test does:
// `npx depcruise server/src --config server/.dependency-cruiser.cjs`).
const path = require('node:path');

module.exports = {
  forbidden: [
    // modules.ts lists the features and db/ runs their steps; a feature imports the shape of
    // a module (serverModule.ts), never the list, so no import goes round, types included
    { name: 'no-cycles', severity: 'error', from: {}, to: { circular: true } },
    {
      // what a module is stays a set of types: importing it pulls in no feature
      name: 'module-shape-stands-alone',
      severity: 'error',
      from: { path: '^server/src/serverModule\\.ts$' },
      to: { dependencyTypesNot: ['type-only'] },
    },
    {
      // every query goes through the data layer, so both engines serve every feature
      name: 'drivers-only-in-the-data-layer',
      severity: 'error',
      from: { pathNot: '^server/src/db/' },
      to: { path: 'node_modules/(better-sqlite3|pg)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: path.join(__dirname, 'tsconfig.json') },
    // (imports that do not resolve are the typecheck's to find)
    enhancedResolveOptions: { extensions: ['.ts', '.js', '.json'] },
    exclude: { path: '\\.test\\.ts$' },
  },
};
