// Import rules of the app: no circle anywhere, and each layer imports only the layers below
// it. `npm run lint` runs this over index.ts and src/.
// Screen → controller → service → repository → manager → models and shared, with platform/ at
// the ground; src/app (the root and its start) and the route table sit above the screens.
// Tests wire their subjects to whatever they need, so only the circle rule applies to them.
const TEST = '(^src/testing/|[.]test[.]tsx?$)';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A circle of imports: the modules in it can no longer be read or changed alone.',
      from: { path: '^(src/|index[.]ts$)' },
      to: { circular: true },
    },
    {
      name: 'screen-to-other-screen',
      severity: 'error',
      comment: 'A screen uses only its own files; what two screens share belongs in widgets/.',
      from: { path: '^src/screens/([^./]+)', pathNot: TEST },
      to: { path: '^src/screens/', pathNot: '^src/screens/$1[.]' },
    },
    {
      name: 'controller-to-interface',
      severity: 'error',
      comment: 'A controller never imports a screen, a widget or the app shell (src/app).',
      from: { path: '^src/controllers/', pathNot: TEST },
      to: { path: '^src/(screens|widgets|app)/|^src/getPages[.]ts$' },
    },
    {
      name: 'service-layer-upward',
      severity: 'error',
      comment: 'Services, repositories and managers never import controllers or anything above.',
      from: { path: '^src/(services|repositories|managers)/', pathNot: TEST },
      to: { path: '^src/(controllers|screens|app)/|^src/getPages[.]ts$' },
    },
    {
      name: 'platform-upward',
      severity: 'error',
      comment: 'The device facilities are the ground: they import only each other.',
      from: { path: '^src/platform/', pathNot: TEST },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'app-to-backend',
      severity: 'error',
      comment: 'The app never imports the stand-in backend.',
      from: { path: '^src/', pathNot: '^src/testing/' },
      to: { path: '^server/' },
    },
    {
      name: 'test-support-to-backend',
      severity: 'error',
      comment: "Test support may take the stand-in backend's types, never its code.",
      from: { path: '^src/testing/' },
      to: { path: '^server/', dependencyTypesNot: ['type-only'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist)' },
    // Type-only imports count: a type taken from a module above is an import from above.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.json'],
      // The phone's files resolve first; their .web siblings are checked as modules of their own.
      mainFields: ['main', 'types'],
    },
  },
};
