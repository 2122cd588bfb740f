// The iOS adapter: builds a partial `QYNative` (saveImage) over the iOS plugin host.

export function installIosAdapter(_win?: unknown): void {}

installIosAdapter();
