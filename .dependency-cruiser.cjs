// The top-level folders are floors, from the bottom: engine, format, boot, src. No import, type imports
// included, runs from a floor to one above it; tests and fixtures may reach wherever they need.
const notTests = '\\.(test|fixture|e2e)\\.ts$';
const above = {
  engine: '^(format|boot|src)/',
  format: '^(boot|src)/',
  boot: '^src/',
};
module.exports = {
  forbidden: [
    ...Object.entries(above).map(([floor, higher]) => ({
      name: `${floor}-imports-upward`,
      severity: 'error',
      from: { path: `^${floor}/`, pathNot: notTests },
      to: { path: higher },
    })),
  ],
  options: {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|build|public)/' },
  },
};
