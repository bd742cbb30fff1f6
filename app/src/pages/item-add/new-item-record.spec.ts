import { storedFileItem, videoItem, type AuthoredFields, type StoredFiles } from './new-item-record';
import { storedFileName } from './stored-file-name';

const T = 1766500000000;
const serverTime = { '.sv': 'timestamp' };
const publication = { ownerId: 'uid-1', serverTime };
const written = { title: 'Chest scan', description: 'A case', specialties: [{ id: 8, name: 'cardiology' }], tags: ['xray'] };
const fields: AuthoredFields = { ...written, consentConfirmed: true };
const stored = (folder: string, count: number): StoredFiles => ({
  folder, thumbnailPrefix: 'thumb_',
  fileIds: Array.from({ length: count }, (_, slot) => `${T}${slot}.png`),
  urls: Array.from({ length: count }, (_, slot) => `https://files.example/${slot}`),
});

describe('storedFileName', () => {
  it.each([
    [0, 'scan.PNG', `${T}0.PNG`],
    [12, 'scan.PNG', `${T}12.PNG`],
    [1, 'scan', `${T}1.scan`],
    [2, 'case.report.pdf', `${T}2.pdf`],
    [3, 'trailing.', `${T}3.`],
  ])('slot %i of %s', (slot, name, expected) => {
    expect(storedFileName(T, slot, name)).toBe(expected);
  });
});

describe('the new item record', () => {
  it('of one picture is an "image" with one entry', () => {
    const record = storedFileItem('image', fields, stored('content/image', 1), publication);
    expect(record).toEqual({
      ...written, type: 'image', itemId: `${T}0.png`, url: 'https://files.example/0', storagePath: `content/image/thumb_${T}0.png`,
      imagesData: [{ storagePath: `content/image/thumb_${T}0.png`, itemId: `${T}0.png`, url: 'https://files.example/0' }],
      ownerId: 'uid-1', createdAt: serverTime, updatedAt: serverTime, consentConfirmedAt: serverTime,
    });
  });

  it('of three pictures is "images" with three entries in slot order and the first one\'s fields', () => {
    const record = storedFileItem('image', fields, stored('content/image', 3), publication);
    expect(record.type).toBe('images');
    expect(record.imagesData?.map((entry) => entry.itemId)).toEqual([`${T}0.png`, `${T}1.png`, `${T}2.png`]);
    expect(record.imagesData?.map((entry) => entry.url)).toEqual([0, 1, 2].map((slot) => `https://files.example/${slot}`));
    expect([record.itemId, record.url, record.storagePath]).toEqual([`${T}0.png`, 'https://files.example/0', `content/image/thumb_${T}0.png`]);
  });

  it('of a PDF names its thumbnail and carries no pictures', () => {
    const record = storedFileItem('pdf', fields, { ...stored('content/pdf', 1), fileIds: [`${T}0.pdf`] }, publication);
    expect(record).toMatchObject({ type: 'pdf', itemId: `${T}0.pdf`, url: 'https://files.example/0', storagePath: `content/pdf/thumb_${T}0.pdf` });
    expect(record).not.toHaveProperty('imagesData');
  });

  it('of a video holds the host\'s id and player address, no stored path and no pictures', () => {
    const record = videoItem(fields, '4711', 'https://player.example/video/', publication);
    expect(record).toEqual({
      ...written, type: 'video', itemId: '4711', url: 'https://player.example/video/4711', ownerId: 'uid-1',
      createdAt: serverTime, updatedAt: serverTime, consentConfirmedAt: serverTime,
    });
    expect(Object.keys(record)).not.toContain('storagePath');
  });

  it('marked as graphic says so, and carries nothing about it otherwise', () => {
    expect(videoItem({ ...fields, graphic: true }, '4711', 'https://player.example/video/', publication)).toMatchObject({ graphic: true });
    expect(videoItem({ ...fields, graphic: false }, '4711', 'https://player.example/video/', publication)).not.toHaveProperty('graphic');
  });

  it('without the consent confirmed carries no confirmation, which the rules then refuse', () => {
    const record = videoItem({ ...fields, consentConfirmed: false }, '4711', 'https://player.example/video/', publication);
    expect(record).not.toHaveProperty('consentConfirmedAt');
    expect(record).not.toHaveProperty('consentConfirmed');
  });
});
