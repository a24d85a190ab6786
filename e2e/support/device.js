/**
 * Makes the page a device build, through Capacitor's own hook for a platform of its embedder: the
 * App plugin's `getInfo` answers only once `tellInstalledVersion` gives it the installed version, so
 * the home screen has had its answer without a version to compare by then. Every other call to the
 * device's side fails, and the app's web fallbacks stand in.
 */
export const AS_DEVICE = `(${() => {
  let tell;
  const version = new Promise((resolve) => (tell = resolve));
  window.__tellInstalledVersion = tell;
  window.CapacitorCustomPlatform = { name: 'android', plugins: {} };
  window.Capacitor = {
    PluginHeaders: [{ name: 'App', methods: [{ name: 'getInfo', rtype: 'promise' }] }],
    nativePromise: (plugin, method) =>
      plugin === 'App' && method === 'getInfo'
        ? version.then((installed) => ({ version: installed }))
        : Promise.reject(new Error(`${plugin}.${method} is not on this device`)),
  };
}})()`;

export const tellInstalledVersion = (page, version) => page.evaluate((installed) => window.__tellInstalledVersion(installed), version);
