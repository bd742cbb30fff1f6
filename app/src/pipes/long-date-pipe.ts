import { Pipe, type PipeTransform } from '@angular/core';

const LONG_DATE: Intl.DateTimeFormatOptions = { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' };

/** A time in milliseconds as a long date in the device's language, not the one chosen in the client. */
export function longDate(time: number, locale: string = navigator.language): string {
  return new Date(time).toLocaleDateString(locale, LONG_DATE);
}

/** `longDate` in a template. */
@Pipe({ name: 'longDate' })
export class LongDatePipe implements PipeTransform {
  transform(time: number, locale?: string): string {
    return longDate(time, locale);
  }
}
