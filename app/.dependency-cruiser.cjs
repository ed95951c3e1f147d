// Module rules of the app, checked by `npm test` (dependency-cruiser).
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment:
        'Import cycles make start-up order and test set-up fragile; break them with a hook, or, for a screen that leads back to one before it, a lazy import.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['dynamic-import'] } },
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
