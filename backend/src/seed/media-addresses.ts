/**
 * The origin a browser uses for a backend listening at `listeningOrigin`. Loopback and wildcard binds are
 * reached as localhost (what the README tells people to open); a named host is kept as given.
 */
export function browserOrigin(listeningOrigin: string): string {
  const url = new URL(listeningOrigin);
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (host.startsWith('127.') || host === '::1' || host === '0.0.0.0' || host === '::') url.hostname = 'localhost';
  return url.origin;
}

/** The local video host's player address for a video id (the client's player base plus the id). */
export function playerAddress(origin: string, videoId: string): string {
  return `${origin}/video-host/player/video/${videoId}`;
}
