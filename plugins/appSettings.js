// @ts-check
const fs = require('node:fs');
const path = require('node:path');
const vm = require('node:vm');

const SETTINGS_FILE = path.join('src', 'config', 'settings.ts');

/**
 * The app's build settings as the bundle will see them: `src/config/settings.ts` evaluated in
 * this process, whose environment holds the same `EXPO_PUBLIC_…` variables (and `.env` files)
 * that the bundler inlines. One table of defaults, read by the app and by the build alike.
 * @param {string} projectRoot
 * @returns {import('../src/config/settings').AppSettings}
 */
function loadAppSettings(projectRoot) {
  const file = path.join(projectRoot, SETTINGS_FILE);
  const ts = require('typescript');
  const { outputText } = ts.transpileModule(fs.readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
    fileName: file,
  });
  // The settings table depends on nothing; an import would pull app code into the build.
  const noImports = (/** @type {string} */ name) => {
    throw new Error(`${SETTINGS_FILE} must import nothing to be read at build time; it imports "${name}"`);
  };
  const module = { exports: /** @type {Record<string, unknown>} */ ({}) };
  const run = vm.compileFunction(outputText, ['exports', 'require', 'module', 'process'], { filename: file });
  run(module.exports, noImports, module, process);
  const settings = module.exports.SETTINGS;
  if (typeof settings !== 'object' || settings === null) {
    throw new Error(`${SETTINGS_FILE} exports no SETTINGS`);
  }
  return /** @type {import('../src/config/settings').AppSettings} */ (settings);
}

module.exports = { loadAppSettings };
