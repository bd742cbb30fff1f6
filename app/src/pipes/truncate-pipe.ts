import { Pipe, type PipeTransform } from '@angular/core';

const LIMIT = 25;

@Pipe({ name: 'truncate' })
export class TruncatePipe implements PipeTransform {
  transform<T extends string | null | undefined>(text: T): T | string {
    if (!text || text.length <= LIMIT) return text;
    return `${text.slice(0, LIMIT)}...`;
  }
}
