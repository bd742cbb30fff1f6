import { escapeHtml } from '@sanovira/common/html-text.ts';
import { ACCOUNT } from './video-account.ts';
import type { VideoRecord } from './video-catalogue.ts';

/** Which parts of the header the embedding page asked for; each is shown unless its option is "0". */
export interface PlayerOptions {
  title: boolean;
  byline: boolean;
  portrait: boolean;
}

// Styles are inline and nothing is loaded from elsewhere: the page is framed by the client and has a strict policy.
const page = (title: string, body: string) => `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title></head>
<body style="margin:0;background:#000;color:#fff;font-family:system-ui,-apple-system,'Segoe UI',Roboto,sans-serif">${body}</body>
</html>
`;

const message = (title: string, text: string) => page(title,
  `<main style="display:flex;align-items:center;justify-content:center;height:100vh;padding:16px;box-sizing:border-box;text-align:center"><p role="status">${text}</p></main>`);

export function renderPlayer(video: VideoRecord, options: PlayerOptions): string {
  if (video.state === 'processing') return message(video.title, 'This video is still being processed. Please check back soon.');
  return page(video.title, `
<div style="position:relative;width:100vw;height:100vh">
  <video controls playsinline preload="metadata" poster="/video-host/thumbnails/${video.id}.jpg" aria-label="${escapeHtml(video.title)}"
    style="display:block;width:100%;height:100%;object-fit:contain;background:#000">
    <source src="/video-host/files/${video.id}" type="${video.contentType}">
  </video>
  ${header(video, options)}
</div>`);
}

export function renderMissingVideo(): string {
  return message('Video not found', 'Sorry, this video does not exist.');
}

/** The public page of a video: its title and the player. */
export function renderVideoPage(video: VideoRecord): string {
  return page(video.title, `
<main style="max-width:960px;margin:0 auto;padding:16px">
  <h1 style="font-size:1.4rem">${escapeHtml(video.title)}</h1>
  <div style="position:relative;padding-top:56.25%">
    <iframe src="/video-host/player/video/${video.id}" title="${escapeHtml(video.title)}" allow="fullscreen; picture-in-picture"
      style="position:absolute;inset:0;width:100%;height:100%;border:0"></iframe>
  </div>
  <p>from ${escapeHtml(ACCOUNT.name)}${video.duration === undefined ? '' : ` · ${video.duration} s`}</p>
</main>`);
}

/** The account's page: its processed videos, newest first. */
export function renderAccountPage(videos: VideoRecord[]): string {
  const items = videos.map((video) => `<li><a href="/video-host/videos/${video.id}" style="color:#9fd8e3">${escapeHtml(video.title)}</a> · ${video.duration} s</li>`);
  return page(ACCOUNT.name, `
<main style="max-width:960px;margin:0 auto;padding:16px">
  <h1 style="font-size:1.4rem">${escapeHtml(ACCOUNT.name)}</h1>
  ${items.length ? `<ul>${items.join('')}</ul>` : '<p>No videos yet.</p>'}
</main>`);
}

function header(video: VideoRecord, options: PlayerOptions): string {
  const parts = [
    options.portrait ? `<span data-part="portrait" aria-hidden="true" style="flex:none;width:40px;height:40px;border-radius:50%;background:#0b7285;display:flex;align-items:center;justify-content:center;font-weight:700">${escapeHtml(ACCOUNT.name.charAt(0))}</span>` : '',
    options.title || options.byline ? `<div>${[
      options.title ? `<h1 data-part="title" style="margin:0;font-size:1.1rem">${escapeHtml(video.title)}</h1>` : '',
      options.byline ? `<p data-part="byline" style="margin:0;font-size:.9rem">from <strong>${escapeHtml(ACCOUNT.name)}</strong></p>` : '',
    ].join('')}</div>` : '',
  ].join('');
  if (!parts) return '';
  return `<header style="position:absolute;top:0;left:0;right:0;display:flex;gap:10px;align-items:center;padding:12px;background:linear-gradient(rgba(0,0,0,.65),transparent);pointer-events:none">${parts}</header>`;
}
