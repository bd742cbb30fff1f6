import type { Specialty, Title } from './catalogues.ts';

/** The records the client reads from the database tree, as the seed writes them. */
export interface UserRecord {
  email: string;
  title: Title;
  name: string;
  firstSurname: string;
  lastName: string;
  phone: string;
  specialty: Specialty;
  interests: Specialty[];
  workCenter: string;
  nationality: string;
  receiveInformation: boolean;
  termsAccepted: boolean;
  avatarUrl: string;
}

/** What everyone may see of a user, under /publicUsers/<uid>: the shared fields of the private record. */
export interface PublicUserRecord extends Pick<UserRecord, 'title' | 'name' | 'firstSurname' | 'workCenter'> {
  avatarThumbUrl: string;
}

export type ItemType = 'video' | 'image' | 'images' | 'pdf';

export interface PictureEntry {
  storagePath: string;
  itemId: string;
  url: string;
}

export interface ItemRecord {
  title: string;
  description: string;
  specialties: Specialty[];
  type: ItemType;
  tags?: string[];
  ownerId: string;
  createdAt: number;
  updatedAt: number;
  itemId: string;
  url: string;
  storagePath?: string;
  imagesData?: PictureEntry[];
  thumbUrl?: string;
  visitsCounter?: number;
  commentsCounter?: number;
  consentConfirmedAt: number;
  graphic?: boolean;
}

export interface CommentRecord {
  itemId: string;
  ownerId: string;
  text: string;
  createdAt: number;
  updatedAt: number;
}

/** A like or a favorite: who marked which item. */
export interface MarkRecord {
  itemId: string;
  ownerId: string;
}
