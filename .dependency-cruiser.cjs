// Arrows point one way: screens → core → service; device ports depend on nothing of ours.
module.exports = {
  forbidden: [
    // a cycle made only of type imports vanishes at run time
    { name: 'no-cycles', severity: 'error', from: {}, to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } } },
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
      // The one runtime exception is the in-memory log (the long-query warning); types may be shared.
      to: {
        path: '^src/(core|navigation|components|attendance|home|web|contacts|account|settings)/',
        pathNot: '^src/core/DeviceLog\\.ts$',
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'core-below-screens',
      severity: 'error',
      from: { path: '^src/core/' },
      // the attendance state is a slice of the one store; the rest of attendance sits above core
      to: { path: '^src/(attendance|home|web|contacts|account|settings)/', pathNot: '^src/attendance/state/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '\\.test\\.tsx?$' },
  },
};
