import { memoryBackend, useStorageBackend } from '@/platform/storage';

// The test browser has no IndexedDB: the app's store keeps what it is given in memory, as a disk would.
useStorageBackend(memoryBackend());

// Ionic components ask for matchMedia and friends; happy-dom provides most, these fill the rest.
if (!('matchMedia' in window)) {
  Object.defineProperty(window, 'matchMedia', {
    value: (query: string) => ({
      matches: false, media: query, onchange: null,
      addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {}, dispatchEvent: () => false,
    }),
  });
}

// document.dir reflects the root element's dir attribute; happy-dom leaves it undefined, and Ionic's
// icons read it to decide whether a chevron flips. The document is not an instance of the window's
// Document here, so its own prototype gets the property.
if (typeof document.dir !== 'string') {
  Object.defineProperty(Object.getPrototypeOf(document) as object, 'dir', {
    configurable: true,
    get(this: Document) { return this.documentElement?.getAttribute('dir') ?? ''; },
    set(this: Document, value: string) { this.documentElement?.setAttribute('dir', value); },
  });
}
