/**
 * The module behind every `import()` in the bundle (Metro's async-require hook).
 *
 * It fetches the split bundle that holds a module before requiring it, on every platform. The
 * stock hook first tries a plain require on the web and loads the bundle only when that throws;
 * but Metro's guarded require hands an unknown module to the global error handler first, so each
 * first visit of a lazily loaded screen was reported as a fatal crash (and a page error) although
 * the screen then loaded.
 */

interface MetroRequire {
  importAll: <T>(moduleId: number, moduleName?: string) => T;
}

type BundlePaths = Record<string, unknown> | null | undefined;

declare const __METRO_GLOBAL_PREFIX__: string | undefined;
declare const module: { exports: unknown };

function loadBundleFor(moduleId: number, paths: BundlePaths): Promise<void> | undefined {
  const prefix = typeof __METRO_GLOBAL_PREFIX__ === 'string' ? __METRO_GLOBAL_PREFIX__ : '';
  const loadBundle = (globalThis as Record<string, unknown>)[`${prefix}__loadBundleAsync`];
  const bundlePath = paths?.[String(moduleId)];
  if (typeof loadBundle !== 'function' || bundlePath == null) {
    return undefined;
  }
  return (loadBundle as (path: unknown) => Promise<void>)(bundlePath);
}

function importAll<T>(moduleId: number, moduleName?: string): T {
  return (require as unknown as MetroRequire).importAll<T>(moduleId, moduleName);
}

function asyncRequire<T>(moduleId: number, paths: BundlePaths, moduleName?: string): Promise<T> {
  const loading = loadBundleFor(moduleId, paths);
  return loading
    ? loading.then(() => importAll<T>(moduleId, moduleName))
    : Promise.resolve().then(() => importAll<T>(moduleId, moduleName));
}

asyncRequire.prefetch = (moduleId: number, paths: BundlePaths): void => {
  loadBundleFor(moduleId, paths)?.then(
    () => undefined,
    () => undefined,
  );
};

asyncRequire.unstable_importMaybeSync = <T>(moduleId: number, paths: BundlePaths): Promise<T> | T => {
  const loading = loadBundleFor(moduleId, paths);
  return loading ? loading.then(() => importAll<T>(moduleId)) : importAll<T>(moduleId);
};

module.exports = asyncRequire;
