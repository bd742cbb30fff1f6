import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { Title } from '../../models/title';

@Injectable({ providedIn: 'root' })
export class TitleService {
  private readonly http = inject(HttpClient);

  /** The packaged catalogue in file order. */
  getTitles(): Observable<Title[]> {
    return this.http.get<Title[]>('./assets/data/titles/titles.json');
  }
}
