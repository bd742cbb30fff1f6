import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../../providers/app-config/app-config';
import { LocalStorageService } from '../../providers/local-storage/local-storage-service';
import { presentationDue } from './presentation-due';

describe('the presentation check', () => {
  const KEY = 'sanoviraHasSeenPresentation';
  let storage: LocalStorageService;
  const config = (on: boolean) => ({ ...TestBed.inject(AppConfig), SHOW_PRESENTATION_VIDEO: on }) as AppConfig;

  beforeEach(async () => {
    storage = TestBed.inject(LocalStorageService);
    await storage.removeItem(KEY);
  });

  it('is off as delivered and then never reads the stored flag', async () => {
    const read = vi.spyOn(storage, 'getItem');
    expect(TestBed.inject(AppConfig).SHOW_PRESENTATION_VIDEO).toBe(false);
    expect(await presentationDue(TestBed.inject(AppConfig), storage, () => true)).toBe(false);
    expect(read).not.toHaveBeenCalled();
  });

  it.each([
    ['a first desktop visit', null, true, true],
    ['a first mobile visit', null, false, false],
    ['a desktop visit after the button was pressed', 'true', true, false],
  ])('offers it on %s: %s', async (_visit, stored, desktop, due) => {
    if (stored !== null) await storage.setItem(KEY, stored);
    expect(await presentationDue(config(true), storage, () => desktop)).toBe(due);
  });

  it('offers nothing when the flag cannot be read', async () => {
    vi.spyOn(storage, 'getItem').mockRejectedValue(new Error('storage unavailable'));
    expect(await presentationDue(config(true), storage, () => true)).toBe(false);
  });
});
