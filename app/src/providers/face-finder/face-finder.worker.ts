/// <reference lib="webworker" />
import * as faceapi from '@vladmandic/face-api';
import weightsAddress from '@vladmandic/face-api/model/tiny_face_detector_model.bin';
import manifest from '@vladmandic/face-api/model/tiny_face_detector_model-weights_manifest.json';
import type { FaceSearch, FaceSearchAnswer, FoundFace } from './found-face';

// The detector sees the picture fitted into a square of this side (a multiple of 32): large enough for a face of a
// tenth of the picture's width, small enough to answer within a second on a phone.
const INPUT_SIZE = 608;
// Low on purpose: a missed face leaves the device, a false one is removed by the author with one tap.
const SCORE_THRESHOLD = 0.35;

let model: Promise<number> | undefined;

/** Loads the backend and the weights once; resolves with the milliseconds it took. */
function loadModel(): Promise<number> {
  model ??= (async () => {
    const started = performance.now();
    // A worker has no document: the library is told what stands in for the page's canvas and images.
    faceapi.env.setEnv({
      Canvas: OffscreenCanvas as never,
      CanvasRenderingContext2D: OffscreenCanvasRenderingContext2D as never,
      Image: ImageBitmap as never,
      ImageData,
      Video: class {} as never,
      createCanvasElement: () => new OffscreenCanvas(1, 1) as never,
      createImageElement: () => { throw new Error('no images in a worker'); },
      createVideoElement: () => { throw new Error('no videos in a worker'); },
      fetch: (input: RequestInfo, init?: RequestInit) => fetch(input, init),
      readFile: () => { throw new Error('no file system in a worker'); },
    });
    // The package's types leave out the runtime's backend controls, which its bundle carries.
    const runtime = faceapi.tf as unknown as { setBackend(name: string): Promise<boolean>; ready(): Promise<void> };
    // The graphics backend where the worker can draw with WebGL, else plain JavaScript.
    for (const backend of ['webgl', 'cpu']) {
      if (await runtime.setBackend(backend).catch(() => false)) break;
    }
    await runtime.ready();
    // The weights come with the package and are built into the site: nothing is fetched from elsewhere.
    const response = await fetch(new URL(weightsAddress, self.location.href));
    if (!response.ok) throw new Error(`model weights: ${response.status}`);
    const weights = faceapi.tf.io.decodeWeights(await response.arrayBuffer(), manifest[0].weights as never);
    faceapi.nets.tinyFaceDetector.loadFromWeightMap(weights);
    return performance.now() - started;
  })();
  return model;
}

/** A file the browser cannot decode: the upload refuses it as no picture, so there is nothing to look for. */
class Unreadable extends Error {}

async function findFaces(picture: Blob): Promise<FoundFace[]> {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' }).catch(() => Promise.reject(new Unreadable()));
  const scale = Math.min(1, INPUT_SIZE / Math.max(bitmap.width, bitmap.height));
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const input = faceapi.tf.browser.fromPixels(context.getImageData(0, 0, width, height));
  try {
    const found = await faceapi.detectAllFaces(input as never,
      new faceapi.TinyFaceDetectorOptions({ inputSize: INPUT_SIZE, scoreThreshold: SCORE_THRESHOLD }));
    return found.map(({ box, score }) => ({
      x: box.x / width, y: box.y / height, width: box.width / width, height: box.height / height, score,
    }));
  } finally {
    input.dispose();
  }
}

addEventListener('message', async ({ data }: MessageEvent<FaceSearch>) => {
  let answer: FaceSearchAnswer;
  try {
    const modelMs = await loadModel();
    const started = performance.now();
    const faces = await findFaces(data.picture);
    answer = { id: data.id, faces, detectionMs: performance.now() - started, modelMs };
  } catch (error) {
    answer = { id: data.id, error: String((error as Error)?.message ?? error), unreadable: error instanceof Unreadable };
  }
  postMessage(answer);
});
