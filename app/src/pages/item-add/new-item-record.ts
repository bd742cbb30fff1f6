import type { NewItem } from '../../models/item';
import type { PictureEntry } from '../../models/picture-entry';
import type { Specialty } from '../../models/specialty';

/** What the author wrote on the form, as it goes into the record. */
export interface AuthoredFields {
  title: string;
  description: string;
  specialties: Specialty[];
  tags: string[];
  /** The author confirmed having the patient's consent, or that nothing identifies a patient. */
  consentConfirmed: boolean;
  /** The author marked the content as graphic. */
  graphic?: boolean;
}

/** Who publishes and the database's clock placeholder, taken once for both timestamps. */
export interface Publication {
  ownerId: string;
  serverTime: object;
}

/** The stored files of an upload: their names and download addresses, slot by slot. */
export interface StoredFiles {
  folder: string;
  thumbnailPrefix: string;
  fileIds: string[];
  urls: string[];
}

/** One entry per stored picture, slot order; each names the thumbnail the backend writes beside it. */
function pictureEntries({ folder, thumbnailPrefix, fileIds, urls }: StoredFiles): PictureEntry[] {
  return fileIds.map((fileId, slot) => ({ storagePath: `${folder}/${thumbnailPrefix}${fileId}`, itemId: fileId, url: urls[slot] }));
}

/** A picture item ("image" for one file, "images" for more) or a PDF item from its stored files. */
export function storedFileItem(kind: 'image' | 'pdf', fields: AuthoredFields, files: StoredFiles, publication: Publication): NewItem {
  const pictures = pictureEntries(files);
  const [first] = pictures;
  const media = kind === 'pdf'
    ? { type: 'pdf' as const, itemId: first.itemId, url: first.url, storagePath: first.storagePath }
    : { type: pictures.length > 1 ? 'images' as const : 'image' as const, itemId: first.itemId, url: first.url, storagePath: first.storagePath, imagesData: pictures };
  return compose(fields, media, publication);
}

/** A video item: the host's id and its player address. */
export function videoItem(fields: AuthoredFields, videoId: string, playerBase: string, publication: Publication): NewItem {
  return compose(fields, { type: 'video', itemId: videoId, url: playerBase + videoId }, publication);
}

type Media = Pick<NewItem, 'type' | 'itemId' | 'url' | 'storagePath' | 'imagesData'>;

// The confirmation is stored with the database's clock; without it the rules refuse the item.
function compose(fields: AuthoredFields, media: Media, { ownerId, serverTime }: Publication): NewItem {
  const { title, description, specialties, tags, consentConfirmed, graphic } = fields;
  const consent = consentConfirmed ? { consentConfirmedAt: serverTime } : {};
  return {
    title: title.trim(), description: description.trim(), specialties, ...media, tags, ownerId, createdAt: serverTime,
    updatedAt: serverTime, ...consent, ...(graphic ? { graphic: true } : {}),
  };
}
