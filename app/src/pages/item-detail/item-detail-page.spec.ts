import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import english from '../../assets/i18n/en.json';
import { OwnerLineComponent } from '../../components/owner-line/owner-line-component';
import type { User } from '../../models/user';
import { categoryLabelKey, specialtyKeys, specialtyLine, tagLine } from './item-detail-texts';
import { isWebAddress } from './web-address';

@Component({
  selector: 'owner-line-host',
  template: `<owner-line [user]="user()"></owner-line>`,
  imports: [OwnerLineComponent],
})
class OwnerLineHost {
  readonly user = signal<User | undefined>(undefined);
}

describe('item detail texts', () => {
  it.each([
    { count: 0, isDesktop: true, key: 'content.categories' },
    { count: 1, isDesktop: true, key: 'content.category' },
    { count: 2, isDesktop: true, key: 'content.categories' },
    { count: 7, isDesktop: true, key: 'content.categories' },
    { count: 0, isDesktop: false, key: 'content.category' },
    { count: 1, isDesktop: false, key: 'content.category' },
    { count: 2, isDesktop: false, key: 'content.category' },
  ])('labels $count specialties with $key (desktop $isDesktop)', ({ count, isDesktop, key }) => {
    expect(categoryLabelKey(count, isDesktop)).toBe(key);
  });

  it.each([
    { tags: [], line: '' },
    { tags: ['ecg'], line: 'ecg' },
    { tags: ['ecg', 'renal'], line: 'ecg,renal' },
    { tags: ['two words', 'x'], line: 'two words,x' },
  ])('joins the tags $tags as "$line"', ({ tags, line }) => {
    expect(tagLine(tags)).toBe(line);
  });

  it.each([
    { names: [], keys: [], line: '' },
    { names: ['cardiology'], keys: ['specialty.cardiology'], line: 'Cardiovascular disease' },
    { names: ['cardiology', 'urology'], keys: ['specialty.cardiology', 'specialty.urology'], line: 'Cardiovascular disease, Urology' },
    { names: ['urology', '', 'cardiology'], keys: ['specialty.urology', 'specialty.cardiology'], line: 'Urology, Cardiovascular disease' },
  ])('shows the specialties $names in the item\'s order', ({ names, keys, line }) => {
    const shown = specialtyKeys(names.map((name, id) => ({ id, name })));
    expect(shown).toEqual(keys);
    const dictionary = english.specialty as Record<string, string>;
    expect(specialtyLine(shown.map((key) => dictionary[key.replace('specialty.', '')]))).toBe(line);
  });
});

describe('addresses opened outside the client', () => {
  it.each([
    { address: 'https://files.example.org/v0/b/bucket/o/content%2Fpdf%2Fa.pdf?alt=media&token=t', opened: true },
    { address: 'http://127.0.0.1:8100/v0/b/bucket/o/a.pdf?alt=media', opened: true },
    { address: 'javascript:alert(document.domain)', opened: false },
    { address: 'JavaScript:void(0)', opened: false },
    { address: 'data:text/html,<script>alert(1)</script>', opened: false },
    { address: 'file:///etc/passwd', opened: false },
    { address: 'not an address', opened: false },
    { address: '', opened: false },
    { address: undefined, opened: false },
  ])('opens $address: $opened', ({ address, opened }) => {
    expect(isWebAddress(address)).toBe(opened);
  });
});

describe('owner and author lines', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTranslateService({ lang: 'en' })] });
    TestBed.inject(TranslateService).setTranslation('en', english);
  });

  it.each([
    { case: 'a user without a title', user: { name: 'Ana', firstSurname: 'Ruiz' }, line: 'Dr. Ana Ruiz' },
    { case: 'a female professor', user: { title: { id: 'professor-female', name: 'professor-female' }, name: 'Eva', firstSurname: 'Gil' }, line: 'Prof. Eva Gil' },
    { case: 'a miss', user: { title: { id: 'miss', name: 'miss' }, name: 'Lia', firstSurname: 'Paz' }, line: 'Ms. Lia Paz' },
    { case: 'a user without surname', user: { name: 'Ana' }, line: 'Dr. Ana' },
    { case: 'an owner without a record', user: { $value: null }, line: 'Dr.' },
  ])('writes $case as "$line"', async ({ user, line }) => {
    const fixture = TestBed.createComponent(OwnerLineHost);
    fixture.componentInstance.user.set(user as User);
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ').trim()).toBe(line);
  });

  it('follows a new title live', async () => {
    const fixture = TestBed.createComponent(OwnerLineHost);
    fixture.componentInstance.user.set({ name: 'Ana', firstSurname: 'Ruiz' });
    await fixture.whenStable();
    fixture.componentInstance.user.set({ name: 'Ana', firstSurname: 'Ruiz', title: { id: 'professor-male', name: 'professor-male' } });
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).textContent?.trim()).toBe(`${english.title['professor-male']} Ana Ruiz`);
  });
});
