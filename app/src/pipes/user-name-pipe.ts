import { Pipe, type PipeTransform } from '@angular/core';

/** The parts of a user record that make the shown name. */
export interface NamedUser {
  name?: string;
  firstSurname?: string;
}

@Pipe({ name: 'userName' })
export class UserNamePipe implements PipeTransform {
  transform(user: NamedUser | null | undefined): string {
    return `${user?.name ?? ''} ${user?.firstSurname ?? ''}`;
  }
}
