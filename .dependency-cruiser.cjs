// Arrows point one way: screens → core → service; device ports depend on nothing of ours.
module.exports = {
  forbidden: [
    { name: 'no-cycles', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'platform-stands-alone',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/(?!platform/)' },
    },
    {
      name: 'service-below-core',
      severity: 'error',
      from: { path: '^src/service/' },
      to: { path: '^src/(core|navigation|components|attendance|home|web|contacts|account|settings)/' },
    },
    {
      name: 'core-below-screens',
      severity: 'error',
      from: { path: '^src/core/' },
      to: { path: '^src/(attendance|home|web|contacts|account|settings)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '\\.test\\.tsx?$' },
  },
};
