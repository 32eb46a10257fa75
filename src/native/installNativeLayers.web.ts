/** The web build brings its own layers (the local gallery); nothing to install. */
export function installNativeLayers(): void {}
