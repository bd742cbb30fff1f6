import { specialty, TITLES } from './catalogues.ts';
import type { UserRecord } from './database-records.ts';

export type PersonKey = 'lucia' | 'javier' | 'eleanor' | 'carlos' | 'daniel' | 'sofia';

/** A demo user's profile as sign-up would store it, less the avatar fields the seed fills in. */
export interface DemoPerson {
  key: PersonKey;
  language: 'en' | 'es';
  /** Whether the person has uploaded an avatar; its colour when so. */
  avatarColour?: string;
  profile: Omit<UserRecord, 'avatarUrl'>;
}

export const DEMO_PEOPLE: readonly DemoPerson[] = [
  {
    key: 'lucia', language: 'es', avatarColour: '#8a1538',
    profile: {
      email: 'lucia.martin@example.com', title: TITLES['doctor-female'], name: 'Lucía', firstSurname: 'Martín',
      lastName: 'Herrero', phone: '+34 612 345 678', specialty: specialty('cardiology'),
      interests: [specialty('cardiology'), specialty('intensiveMedicine'), specialty('emergencies')],
      workCenter: 'Hospital Universitario La Paz, Madrid', nationality: 'Española', receiveInformation: true, termsAccepted: true,
    },
  },
  {
    key: 'javier', language: 'es',
    profile: {
      email: 'javier.ortega@example.com', title: TITLES['doctor-male'], name: 'Javier', firstSurname: 'Ortega',
      lastName: 'Ruiz', phone: '+34 934 227 400', specialty: specialty('radiodiagnostic'),
      interests: [specialty('radiodiagnostic'), specialty('pneumology'), specialty('neurosurgery'), specialty('nuclearMedicine')],
      workCenter: 'Hospital Clínic de Barcelona', nationality: 'Española', receiveInformation: false, termsAccepted: true,
    },
  },
  {
    key: 'eleanor', language: 'en', avatarColour: '#1f6f8b',
    profile: {
      email: 'eleanor.hughes@example.org', title: TITLES['professor-female'], name: 'Eleanor', firstSurname: 'Hughes',
      lastName: '', phone: '+44 7700 900456', specialty: specialty('medicalSurgicalDermatologyVenereology'),
      interests: [specialty('medicalSurgicalDermatologyVenereology'), specialty('pathologicalAnatomy'), specialty('plasticSurgery')],
      workCenter: "St Thomas' Hospital, London", nationality: 'British', receiveInformation: true, termsAccepted: true,
    },
  },
  {
    key: 'carlos', language: 'es',
    profile: {
      email: 'carlos.navarro@example.com', title: TITLES.mister, name: 'Carlos', firstSurname: 'Navarro',
      lastName: 'Gil', phone: '', specialty: specialty('nursing'),
      interests: [specialty('nursing'), specialty('geriatrics'), specialty('familyCommunityMedicine'), specialty('preventiveMedicineHealth')],
      workCenter: 'Hospital Universitario Virgen del Rocío, Sevilla', nationality: 'Española', receiveInformation: true, termsAccepted: true,
    },
  },
  {
    key: 'daniel', language: 'en', avatarColour: '#2d6a4f',
    profile: {
      email: 'daniel.walsh@example.net', title: TITLES['doctor-male'], name: 'Daniel', firstSurname: 'Walsh',
      lastName: '', phone: '+353 85 555 0142', specialty: specialty('clinicalNeurophysiology'),
      interests: [specialty('clinicalNeurophysiology'), specialty('neurosurgery'), specialty('ophthalmology'), specialty('endocrinology')],
      workCenter: 'Beaumont Hospital, Dublin', nationality: 'Irish', receiveInformation: false, termsAccepted: true,
    },
  },
  {
    key: 'sofia', language: 'es',
    profile: {
      email: 'sofia.romero@example.com', title: TITLES.miss, name: 'Sofía', firstSurname: 'Romero',
      lastName: 'Delgado', phone: '+34 699 102 233', specialty: specialty('student'),
      interests: [specialty('student'), specialty('pediatrics'), specialty('cardiology'), specialty('ophthalmology')],
      workCenter: 'Facultad de Medicina, Universidad de Salamanca', nationality: 'Española', receiveInformation: true, termsAccepted: true,
    },
  },
];
