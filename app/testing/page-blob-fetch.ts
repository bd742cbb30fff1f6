/**
 * Under jsdom the page's Blobs are jsdom's, while fetch is Node's, which sends only its own: the SDK's file
 * store would send "[object Blob]". A browser's fetch reads the page's Blobs, so for the tests' run fetch does.
 */
export function sendPageBlobsWithFetch(): void {
  const nodeFetch = globalThis.fetch;
  beforeAll(() => {
    globalThis.fetch = async (input, init) => {
      if (!(init?.body instanceof Blob)) return nodeFetch(input, init);
      return nodeFetch(input, { ...init, body: await bytesOf(init.body) });
    };
  });
  afterAll(() => {
    globalThis.fetch = nodeFetch;
  });
}

// jsdom's Blob has no arrayBuffer(); its FileReader reads it.
function bytesOf(blob: Blob): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

/** Gives jsdom's Blobs the arrayBuffer() that browsers' have, for the code that reads a file's first bytes. */
export function readPageBlobsAsBrowsersDo(): void {
  beforeAll(() => {
    if (typeof Blob.prototype.arrayBuffer !== 'function') Blob.prototype.arrayBuffer = function (this: Blob) { return bytesOf(this); };
  });
}
