// The browser adapters of downloads, bundled alone for a test page: `window.downloadAdapters`.
export { fetchTransport } from '../src/platform/http/browser';
export { browserFile, browserFileStorage } from '../src/platform/files/browser';
export { browserFileOpener } from '../src/platform/file-opener/browser';
