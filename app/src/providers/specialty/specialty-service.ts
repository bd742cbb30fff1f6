import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { Specialty } from '../../models/specialty';

@Injectable({ providedIn: 'root' })
export class SpecialtyService {
  private readonly http = inject(HttpClient);

  /** Stored entries are copies, so selection lists match them by value. */
  static compareSpecialties(a: Specialty | null | undefined, b: Specialty | null | undefined): boolean {
    return !!a && !!b && a.id === b.id && a.name === b.name;
  }

  /** The packaged catalogue in file order, read anew on every call. */
  getSpecialties(): Observable<Specialty[]> {
    return this.http.get<Specialty[]>('./assets/data/specialties/specialties.json');
  }
}
