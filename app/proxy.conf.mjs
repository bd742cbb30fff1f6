// `ng serve` hands every backend path to the local backend, so the page, the SDK and the video host share one origin.
const target = `http://127.0.0.1:${process.env.SANOVIRA_BACKEND_PORT ?? '8100'}`;
const paths = ['/.ws', '/identitytoolkit.googleapis.com', '/securetoken.googleapis.com', '/v0', '/video-host',
  '/_outbox', '/_analytics', '/__', '/emulator'];

export default Object.fromEntries(paths.map((path) => [path, { target, ws: path === '/.ws', changeOrigin: false }]));
