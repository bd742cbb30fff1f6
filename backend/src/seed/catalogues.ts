/** The client's packaged specialty and title catalogues, which demo records copy whole entries from. */
export interface Specialty {
  id: number;
  name: string;
}

export interface Title {
  id: string;
  name: string;
}

const SPECIALTY_NAMES = [
  'allergy', 'clinicalAnalysis', 'pathologicalAnatomy', 'anesthesiologyResuscitationManagement',
  'angiologyVascularSurgery', 'digestiveSystem', 'clinicalBiochemistry', 'cardiology', 'heartSurgery',
  'generalDigestiveSurgery', 'oralMaxillofacialSurgery', 'orthopedicSurgeryTraumatology', 'pediatricSurgery',
  'plasticSurgery', 'thoracicSurgery', 'medicalSurgicalDermatologyVenereology', 'endocrinology',
  'infectiousDiseases', 'nursing', 'student', 'clinicalPharmacology', 'physiotherapy', 'medicalGenetics',
  'geriatrics', 'gynecologyObstetrics', 'hematologyHemotherapy', 'medicalHydrology', 'sportsMedicine',
  'occupationalMedicine', 'familyCommunityMedicine', 'physicalMedicineRehabilitation', 'intensiveMedicine',
  'internalMedicine', 'legalForensicMedicine', 'nuclearMedicine', 'preventiveMedicineHealth',
  'microbiologyParasitology', 'nephrology', 'pneumology', 'neurosurgery', 'clinicalNeurophysiology',
  'nutritionDietetics', 'dentistry', 'ophthalmology', 'medicalOncology', 'radiationOncology', 'otolaryngology',
  'pediatrics', 'psychiatry', 'radiodiagnostic', 'rheumatology', 'toxicology', 'emergencies', 'urology',
] as const;

export type SpecialtyName = (typeof SPECIALTY_NAMES)[number];

export const SPECIALTIES: readonly Specialty[] = SPECIALTY_NAMES.map((name, index) => ({ id: index + 1, name }));

export const TITLES = {
  'doctor-male': { id: '1', name: 'doctor-male' },
  'doctor-female': { id: '2', name: 'doctor-female' },
  mister: { id: '3', name: 'mister' },
  miss: { id: '4', name: 'miss' },
  'professor-male': { id: '5', name: 'professor-male' },
  'professor-female': { id: '6', name: 'professor-female' },
} as const satisfies Record<string, Title>;

/** A fresh copy of the catalogue entry, as a form stores it. */
export function specialty(name: SpecialtyName): Specialty {
  return { ...SPECIALTIES[SPECIALTY_NAMES.indexOf(name)] };
}
