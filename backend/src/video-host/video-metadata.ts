import { renameSync, rmSync } from 'node:fs';
import ffmpeg from '@ffmpeg-installer/ffmpeg';
import type { MediaTool } from './media-tool.ts';

// Tags that tell only how the file is laid out, which every muxer writes.
const LAYOUT_TAGS = new Set(['major_brand', 'minor_version', 'compatible_brands', 'encoder']);
// The muxer that writes each container browsers play, as probing names it.
const MUXERS: [RegExp, string][] = [[/\bmp4\b|\bmov\b/, 'mp4'], [/\bwebm\b/, 'webm'], [/\bogg\b/, 'ogg']];

/**
 * Re-writes a video without its container's metadata (location, device make and model, creation time, titles,
 * chapters), copying its streams as they are. Phones write these into MP4 and MOV files; the hosted
 * service's transcoding drops them too.
 */
export async function stripVideoMetadata(tool: MediaTool, file: string, formatName: string, tags: Record<string, string>): Promise<void> {
  // A file without such tags is kept byte for byte.
  if (Object.keys(tags).every((tag) => LAYOUT_TAGS.has(tag.toLowerCase()))) return;
  const muxer = MUXERS.find(([pattern]) => pattern.test(formatName))?.[1];
  if (!muxer) throw new Error(`no muxer for ${formatName}`);
  const temporary = `${file}.clean`;
  try {
    await tool.run(ffmpeg.path, [
      '-v', 'error', '-i', file, '-map', '0', '-c', 'copy', '-map_metadata', '-1', '-map_metadata:s', '-1',
      '-map_chapters', '-1', '-fflags', '+bitexact', '-flags:v', '+bitexact', '-flags:a', '+bitexact',
      ...(muxer === 'mp4' ? ['-movflags', '+faststart'] : []), '-f', muxer, '-y', temporary,
    ]);
    renameSync(temporary, file);
  } finally {
    rmSync(temporary, { force: true });
  }
}
