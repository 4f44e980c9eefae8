// The layers of docs/ARCHITECTURE.md: the value coercions and the theme (src/lib) → ports (src/platform) → service → core (the store) →
// navigation and screens; shared controls take props only. Each platform's files are
// resolved in turn (DEPCRUISE_PLATFORM=native, the default, or web), as the bundler does.
const platform = process.env.DEPCRUISE_PLATFORM === 'web' ? 'web' : 'native';

const FEATURES = ['account', 'attendance', 'contacts', 'home', 'settings', 'web'];
const features = `(${FEATURES.join('|')})`;
// the attendance slice and the outbox of kept presses are part of the one store, not of the attendance screens
const screens = `^src/${features}/(?!state/|outbox/)`;
// Navigation's state is part of the one store: the slice, its routers and actions, the
// navigation stage and the handle tasks move with. The host and the route tables sit above
// every feature, so the store must never reach them.
const NAV_STATE = [
  'NavigationActions',
  'StackRouter',
  'TabRouter',
  'appRouters',
  'routeNames',
  'navReducer',
  'navMiddleware',
  'navigation',
  'types',
];
const navState = `^src/navigation/(${NAV_STATE.join('|')})\\.ts$`;

module.exports = {
  forbidden: [
    // a cycle made only of type imports vanishes at run time
    {
      name: 'no-cycles',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    // an import the check cannot follow is one it cannot judge
    { name: 'resolvable', severity: 'error', from: {}, to: { couldNotResolve: true } },
    // The value coercions and the theme sit below everything, ports included.
    {
      name: 'lib-at-the-bottom',
      severity: 'error',
      from: { path: '^src/lib/' },
      to: { path: '^src/(?!lib/)' },
    },
    {
      // what the app and the server both run stands on nothing of either: the contract's
      // schemas are written with TypeBox, its one package
      name: 'shared-stands-alone',
      severity: 'error',
      from: { path: '^shared/' },
      to: { path: '^(?!shared/|node_modules/typebox/)' },
    },
    {
      // the app reads the contract for its types only: no schema (and no TypeBox) in its bundles
      name: 'contract-as-types-in-the-app',
      severity: 'error',
      from: { path: '^(src/|index\\.ts$)' },
      to: { path: '^(shared/contract/|node_modules/typebox/)', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'platform-stands-alone',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/(?!platform/|lib/)' },
    },
    {
      name: 'service-below-core',
      severity: 'error',
      from: { path: '^src/service/' },
      // The one runtime exception is the in-memory log (the long-query warning); types may be shared.
      to: {
        path: `^src/(core|navigation|components|${FEATURES.join('|')})/`,
        pathNot: '^src/core/DeviceLog\\.ts$',
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'core-below-screens',
      severity: 'error',
      from: { path: '^src/core/' },
      to: { path: screens },
    },
    {
      // the store (attendance's slice included) takes navigation's state, never its host or route tables
      name: 'store-below-navigation-host',
      severity: 'error',
      from: { path: ['^src/core/', '^src/attendance/state/', '^src/attendance/outbox/'] },
      to: { path: '^src/navigation/', pathNot: navState },
    },
    {
      // navigation's state stands with the store: no screen, control, host or route table under it
      name: 'navigation-state-in-the-store',
      severity: 'error',
      from: { path: navState },
      to: {
        path: [`^src/(components|${FEATURES.join('|')})/`, '^src/navigation/', '^src/AppRoot'],
        pathNot: navState,
      },
    },
    {
      name: 'components-take-props',
      severity: 'error',
      from: { path: '^src/components/' },
      to: { path: `^src/(core|service|navigation|${FEATURES.join('|')})/` },
    },
    {
      name: 'screens-only-in-route-tables',
      severity: 'error',
      from: { path: '^src/navigation/', pathNot: '^src/navigation/(appScreens|MainTabs|AppNavigator)\\.tsx?$' },
      to: { path: screens },
    },
    {
      // Requests go out from ActionTasks through the client they are handed; a screen
      // reads addresses and build settings only.
      name: 'screens-ask-through-tasks',
      severity: 'error',
      // the outbox's tasks are of the store: they send what it keeps
      from: { path: `^src/${features}/`, pathNot: '^src/attendance/outbox/' },
      to: {
        path: '^src/service/',
        pathNot: '^src/service/(BuildSettings|EndpointConfig|trustedOrigins|RequestError)\\.ts$',
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      // Features meet in the store. Two known crossings stay until they move: the attendance
      // section's log tab is the web view's calendar, and the home refresh runs the version check.
      name: 'features-apart',
      severity: 'error',
      from: { path: `^src/(${FEATURES.join('|')})/` },
      to: {
        path: screens,
        pathNot: ['^src/$1/', '^src/web/ClockingInView\\.tsx$', '^src/settings/versionCheck\\.ts$'],
      },
    },
    {
      name: 'no-test-code-in-the-app',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: ['^test-support/', '^src/platform/[^/]+/fake\\.tsx?$'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: platform === 'web' ? 'tsconfig.web.json' : 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: [`.${platform}.ts`, `.${platform}.tsx`, '.ts', '.tsx', '.js', '.json'],
      // TypeBox is an ES module package with no "main": its entry is named in "exports" only
      conditionNames: ['import', 'require', 'node', 'default'],
      exportsFields: ['exports'],
    },
    exclude: { path: '\\.test\\.tsx?$' },
  },
};
