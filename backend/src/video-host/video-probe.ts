import ffprobe from '@ffprobe-installer/ffprobe';
import type { MediaTool } from './media-tool.ts';

export interface VideoFacts {
  duration: number;
  width: number;
  height: number;
  contentType: string;
  /** The container as ffprobe names it, e.g. "mov,mp4,m4a,3gp,3g2,mj2". */
  formatName: string;
  /** The container's own tags: location, make, model, creation time… as the device wrote them. */
  tags: Record<string, string>;
}

// Files are served as they were uploaded, so only containers and codecs that browsers' HTML5 players play count as
// videos; everything else (pictures, text, audio-only files) fails processing.
const containers: [RegExp, string][] = [[/\bmp4\b|\bmov\b/, 'video/mp4'], [/\bwebm\b/, 'video/webm'], [/\bogg\b/, 'video/ogg']];
const playableCodecs = new Set(['h264', 'hevc', 'vp8', 'vp9', 'av1', 'theora']);

interface ProbeOutput {
  format?: { format_name?: string; duration?: string; tags?: Record<string, string> };
  streams?: { codec_type?: string; codec_name?: string; width?: number; height?: number }[];
}

/** What ffprobe says of a file, or why it is not a playable video. */
export async function probeVideo(tool: MediaTool, file: string): Promise<VideoFacts> {
  const output = await tool.run(ffprobe.path, [
    '-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', '-select_streams', 'v:0', file,
  ]);
  const probe = JSON.parse(output) as ProbeOutput;
  const container = containers.find(([pattern]) => pattern.test(probe.format?.format_name ?? ''));
  const stream = probe.streams?.[0];
  const duration = Number(probe.format?.duration);
  if (!container) throw new Error(`not a playable container: ${probe.format?.format_name ?? 'unknown'}`);
  if (!stream || stream.codec_type !== 'video' || !playableCodecs.has(stream.codec_name ?? '')) {
    throw new Error(`no playable video stream: ${stream?.codec_name ?? 'none'}`);
  }
  if (!(duration > 0) || !stream.width || !stream.height) throw new Error('no duration or picture size');
  return { duration, width: stream.width, height: stream.height, contentType: container[1], formatName: probe.format?.format_name ?? '',
    tags: probe.format?.tags ?? {} };
}
