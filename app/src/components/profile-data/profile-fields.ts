/** One personal-data input of the profile: its label key, the record field it edits, its icon. */
export interface ProfileField {
  labelId: string;
  inputId: 'name' | 'firstSurname' | 'lastName' | 'nationality' | 'workCenter' | 'email' | 'phone';
  iconId: string;
}

export const PROFILE_FIELDS: readonly ProfileField[] = [
  { labelId: 'profile.name', inputId: 'name', iconId: 'person' },
  { labelId: 'profile.firstSurname', inputId: 'firstSurname', iconId: 'person' },
  { labelId: 'profile.lastName', inputId: 'lastName', iconId: 'person' },
  { labelId: 'profile.nationality', inputId: 'nationality', iconId: 'globe' },
  { labelId: 'profile.workCenter', inputId: 'workCenter', iconId: 'briefcase' },
  { labelId: 'profile.email', inputId: 'email', iconId: 'mail' },
  { labelId: 'profile.phone', inputId: 'phone', iconId: 'call' },
];
