// The app's statement texts, gathered from its sources at build time (config/appStatements.ts).
declare module 'virtual:app-statements' {
  const statements: readonly string[];
  export default statements;
}
