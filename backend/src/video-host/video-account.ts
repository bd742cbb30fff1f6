import { statfs } from 'node:fs/promises';
import type { VideoCatalogue } from './video-catalogue.ts';

/** The one account of the local video host, which every upload goes to. */
export const ACCOUNT = { id: '100000001', name: 'Sanovira', createdTime: '2017-01-01T00:00:00+00:00' };

export function accountSummary(origin: string) {
  return { uri: `/users/${ACCOUNT.id}`, name: ACCOUNT.name, link: `${origin}/video-host/`, account: 'plus' };
}

/** The account record answered at /me, with the space used by its videos and what the disk has left. */
export async function accountInfo(origin: string, catalogue: VideoCatalogue, maxVideoBytes: number) {
  const disk = await statfs(catalogue.filesDir);
  const used = catalogue.videos().reduce((total, video) => total + video.size, 0);
  const free = disk.bavail * disk.bsize;
  return {
    ...accountSummary(origin),
    created_time: ACCOUNT.createdTime,
    location: '',
    bio: null,
    pictures: null,
    metadata: { connections: { videos: { uri: `/users/${ACCOUNT.id}/videos`, total: catalogue.videos().length } } },
    upload_quota: {
      space: { free, max: free + used, used, showing: 'total' },
      quota: { hd: true, sd: true },
      max_file_size: maxVideoBytes,
    },
  };
}
