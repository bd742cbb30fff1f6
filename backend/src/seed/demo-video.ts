import ffmpeg from '@ffmpeg-installer/ffmpeg';
import { spawn } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { pictureSvg, type PictureRecipe } from './demo-picture.ts';
import { SeededRandom } from './seeded-random.ts';
import { banner, svgDocument } from './svg-markup.ts';
import { monitorFrameSvg, monitorSvg, type MonitorScreen } from './trace-pictures.ts';

const WIDTH = 640;
const HEIGHT = 360;
const PIXELS_PER_SECOND = 160;

/** A short clip: a bedside monitor scrolling its traces, or a slow pan across a picture under a caption. */
export type DemoVideo = { seconds: number; fileName: string } & (
  | { kind: 'monitor'; screen: Omit<MonitorScreen, 'seconds'> }
  | { kind: 'slide'; picture: PictureRecipe; caption: string });

/** Writes the clip as H.264 MP4 under its own file name into a new folder inside `folder`; answers its path. */
export async function renderVideo(video: DemoVideo, seed: number, folder: string): Promise<string> {
  const random = new SeededRandom(seed);
  const own = join(folder, String(seed));
  await mkdir(own);
  const background = join(own, 'background.png');
  const overlay = join(own, 'overlay.png');
  const output = join(own, video.fileName);
  let pan: string;
  if (video.kind === 'monitor') {
    const screen = { ...video.screen, seconds: video.seconds + WIDTH / PIXELS_PER_SECOND };
    await sharp(Buffer.from(monitorSvg(screen, random, HEIGHT))).png().toFile(background);
    await sharp(Buffer.from(monitorFrameSvg(screen, WIDTH, HEIGHT))).png().toFile(overlay);
    pan = `crop=${WIDTH}:${HEIGHT}:'t*${PIXELS_PER_SECOND}':0`;
  } else {
    await sharp(Buffer.from(pictureSvg(video.picture, random))).resize(WIDTH * 1.5, HEIGHT * 1.5, { fit: 'cover' })
      .flatten({ background: '#ffffff' }).png().toFile(background);
    await sharp(Buffer.from(svgDocument(WIDTH, HEIGHT, `<g transform="translate(0 ${HEIGHT - 40})">${banner(WIDTH, video.caption, '#0b3d5c', 18)}</g>`)))
      .png().toFile(overlay);
    pan = `crop=${WIDTH}:${HEIGHT}:'(iw-${WIDTH})*t/${video.seconds}':'(ih-${HEIGHT})*t/${video.seconds}'`;
  }
  await run([
    '-hide_banner', '-loglevel', 'error', '-y',
    // Stills are read once a second and repeated, rather than decoded again for every frame.
    '-loop', '1', '-framerate', '1', '-i', background,
    '-loop', '1', '-framerate', '1', '-i', overlay,
    '-filter_complex', `[0:v]fps=25,${pan}[moving];[1:v]fps=25[fixed];[moving][fixed]overlay=0:0,format=yuv420p`,
    '-t', String(video.seconds), '-r', '25', '-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '30',
    '-movflags', '+faststart', output,
  ]);
  return output;
}

function run(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(ffmpeg.path, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => { errors += chunk.toString(); });
    child.on('error', reject);
    child.on('close', (code) => code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}: ${errors.trim()}`)));
  });
}
