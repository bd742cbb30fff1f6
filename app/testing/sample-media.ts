/** Small real media files made with ffmpeg's test sources, as a user's device would hand them over. */
export async function samplePicture(width = 64, height = 48): Promise<Blob> {
  return new Blob([await render('picture.png', ['-f', 'lavfi', '-i', `testsrc=size=${width}x${height}`, '-frames:v', '1'])],
    { type: 'image/png' });
}

export async function sampleVideo(): Promise<Blob> {
  const clip = await render('clip.mp4', ['-f', 'lavfi', '-i', 'testsrc=duration=2:size=160x120:rate=10',
    '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-movflags', '+faststart']);
  return new Blob([clip], { type: 'video/mp4' });
}

// Node modules are loaded at run time: the tests run in Node, the client's bundle must not see them.
async function render(name: string, args: string[]): Promise<Uint8Array<ArrayBuffer>> {
  const load = (module: string) => import(/* @vite-ignore */ module);
  const [{ execFileSync }, fs, { tmpdir }, ffmpeg] = await Promise.all([
    load('node:child_process'), load('node:fs'), load('node:os'),
    load(`${process.cwd()}/../node_modules/@ffmpeg-installer/ffmpeg/index.js`),
  ]);
  const folder: string = fs.mkdtempSync(`${tmpdir()}/sanovira-media-`);
  try {
    execFileSync(ffmpeg.default?.path ?? ffmpeg.path, ['-v', 'error', ...args, `${folder}/${name}`]);
    return new Uint8Array(fs.readFileSync(`${folder}/${name}`));
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
