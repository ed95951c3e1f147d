// Module rules of the app, checked by `npm test` (dependency-cruiser).
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment:
        'Import cycles make start-up order and test set-up fragile; break them with a hook set at start-up. A screen opens another through the screen table (src/screens.ts), never by importing it, lazily or not.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-screens-in-shared-code',
      comment:
        'Shared code (common/, services/) imports no screen folder: it opens a screen through the screen table.',
      severity: 'error',
      from: { path: '^src/(common|services)/' },
      to: { path: '^src/[^/]+/', pathNot: '^src/(common|services|test)/' },
    },
    {
      name: 'no-other-screens',
      comment:
        'A screen folder imports only common/, services/, the screen table and itself: it opens another screen through the table.',
      severity: 'error',
      from: { path: '^src/([^/]+)/', pathNot: '^src/(common|services|test)/' },
      to: { path: '^src/[^/]+/', pathNot: ['^src/$1/', '^src/(common|services|test)/'] },
    },
    {
      name: 'no-test-support-in-app-code',
      comment:
        "The test harness and fixtures live under src/test/, and only tests import them: the app's own modules never do.",
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/test/', '\\.test\\.tsx?$'] },
      to: { path: '^src/test/' },
    },
    {
      name: 'no-other-screens-widgets',
      comment:
        "A screen's widgets/ folder is private to it; move a piece two screens use to common/widgets/.",
      severity: 'error',
      from: { path: '^src/([^/]+)/' },
      to: { path: '^src/[^/]+/widgets/', pathNot: ['^src/$1/', '^src/common/'] },
    },
    {
      name: 'no-ui-in-clients-and-records',
      comment: 'Backend clients and records stay free of UI: no React, no MUI, no .tsx module.',
      severity: 'error',
      from: { path: '^src/common/(api|model)/', pathNot: '\\.test\\.tsx?$' },
      to: {
        path: [
          '\\.tsx$',
          '(^|/)node_modules/(react|react-dom|@mui/[^/]+|@emotion/[^/]+|@testing-library/[^/]+)/',
        ],
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
  },
};
