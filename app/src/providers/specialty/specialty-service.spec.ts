import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { TitleService } from '../title/title-service';
import { SpecialtyService } from './specialty-service';

describe('the packaged catalogues', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideHttpClient()] }));

  it.each([
    [{ id: 8, name: 'cardiology' }, { id: 8, name: 'cardiology' }, true],
    [{ id: 8, name: 'cardiology' }, { id: 8, name: 'heartSurgery' }, false],
    [{ id: 8, name: 'cardiology' }, { id: 9, name: 'cardiology' }, false],
    [{ id: 8, name: 'cardiology' }, null, false],
  ])('compareSpecialties(%o, %o) is %s', (a, b, same) => {
    expect(SpecialtyService.compareSpecialties(a, b)).toBe(same);
  });

  it('reads the 54 specialties in catalogue order, and separately read entries compare equal', async () => {
    const service = TestBed.inject(SpecialtyService);
    const [first, second] = [await firstValueFrom(service.getSpecialties()), await firstValueFrom(service.getSpecialties())];
    expect(first.map((entry) => entry.id)).toEqual(Array.from({ length: 54 }, (_, index) => index + 1));
    expect(first[7]).toEqual({ id: 8, name: 'cardiology' });
    expect(first[19]).toEqual({ id: 20, name: 'student' });
    expect(first[7]).not.toBe(second[7]);
    expect(SpecialtyService.compareSpecialties(first[7], second[7])).toBe(true);
  });

  it('reads the six titles with text ids', async () => {
    const titles = await firstValueFrom(TestBed.inject(TitleService).getTitles());
    expect(titles.map((title) => title.id)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(titles[5]).toEqual({ id: '6', name: 'professor-female' });
    expect(titles.some((title) => (title.id as unknown) === 1)).toBe(false);
  });
});
