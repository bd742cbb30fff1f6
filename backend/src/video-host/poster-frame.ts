import { renameSync, rmSync } from 'node:fs';
import ffmpeg from '@ffmpeg-installer/ffmpeg';
import type { MediaTool } from './media-tool.ts';

const POSTER_MAX_WIDTH = 1280;

/** Writes a JPEG frame from a moment near the start of the video (not the very first, often black). */
export async function writePosterFrame(tool: MediaTool, videoFile: string, posterFile: string, duration: number): Promise<void> {
  const temporary = `${posterFile}.part.jpg`;
  const moment = Math.min(1, duration / 2).toFixed(3);
  try {
    await tool.run(ffmpeg.path, [
      '-v', 'error', '-ss', moment, '-i', videoFile, '-frames:v', '1',
      '-vf', `scale=w=min(iw\\,${POSTER_MAX_WIDTH}):h=-2`, '-q:v', '3', '-y', temporary,
    ]);
    renameSync(temporary, posterFile);
  } finally {
    rmSync(temporary, { force: true });
  }
}

/** The poster's size: the video's, narrowed to at most the poster width with the same proportions. */
export function posterSize(width: number, height: number): { width: number; height: number } {
  if (width <= POSTER_MAX_WIDTH) return { width, height };
  return { width: POSTER_MAX_WIDTH, height: Math.round((height * POSTER_MAX_WIDTH) / width / 2) * 2 };
}
