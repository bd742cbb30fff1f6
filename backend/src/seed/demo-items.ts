import type { SpecialtyName } from './catalogues.ts';
import type { PersonKey } from './demo-people.ts';
import { DEMO_DOCUMENTS } from './demo-documents.ts';
import type { DemoPicture } from './demo-picture.ts';
import type { DemoDocument } from './demo-pdf.ts';
import type { DemoVideo } from './demo-video.ts';

/** What a demo user fills in on the add-content form, and the media they choose. */
export type DemoItem = {
  owner: PersonKey;
  language: 'en' | 'es';
  title: string;
  description: string;
  specialties: SpecialtyName[];
  tags: string[];
  /** How long ago it was published, in days. */
  age: number;
  /** Marked by its author as graphic. */
  graphic?: boolean;
} & ({ media: 'video'; video: DemoVideo } | { media: 'image'; pictures: DemoPicture[] } | { media: 'pdf'; document: DemoDocument });

const GREEN = '#2ecc71';
const YELLOW = '#f4d03f';
const CYAN = '#5dade2';

export const DEMO_ITEMS: readonly DemoItem[] = [
  // Videos
  {
    owner: 'lucia', language: 'es', age: 38, media: 'video',
    title: 'Fibrilación auricular en el monitor: cómo reconocerla',
    description: 'Registro de telemetría de un paciente de 74 años con fibrilación auricular de respuesta ventricular rápida. Fijaos en la ausencia de ondas P, la línea de base fibrilatoria y los intervalos RR completamente irregulares.',
    specialties: ['cardiology', 'emergencies'], tags: ['ecg', 'arritmias', 'telemetría'],
    video: { kind: 'monitor', seconds: 6, fileName: 'telemetria_FA.mp4', screen: { readout: '♥ 128', channels: [
      { caption: 'II', rhythm: 'atrial-fibrillation', rate: 128, colour: GREEN },
      { caption: 'V5', rhythm: 'atrial-fibrillation', rate: 128, colour: YELLOW }] } },
  },
  {
    owner: 'lucia', language: 'en', age: 21, media: 'video',
    title: 'Sinus tachycardia on telemetry: what to check first',
    description: 'Regular narrow-complex tachycardia at 115 bpm with a P wave before every QRS. Before treating the rate, look for the cause: pain, fever, hypovolaemia, anaemia, pulmonary embolism or withdrawal.',
    specialties: ['cardiology', 'intensiveMedicine'], tags: ['telemetry', 'tachycardia'],
    video: { kind: 'monitor', seconds: 5, fileName: 'sinus-tachy-telemetry.mp4', screen: { readout: '♥ 115', channels: [
      { caption: 'II', rhythm: 'sinus', rate: 115, colour: GREEN },
      { caption: 'V1', rhythm: 'sinus', rate: 115, colour: CYAN }] } },
  },
  {
    owner: 'javier', language: 'es', age: 33, media: 'video',
    title: 'Lectura sistemática de la radiografía de tórax',
    description: 'Recorrido en cinco segundos por una radiografía PA: partes blandas, estructuras óseas, mediastino, hilios, parénquima y ángulos costofrénicos. Una sistemática fija evita que se escapen hallazgos.',
    specialties: ['radiodiagnostic', 'pneumology'], tags: ['radiología', 'tórax', 'docencia'],
    video: { kind: 'slide', seconds: 6, fileName: 'rx_torax_sistematica.mp4', caption: 'Radiografía de tórax PA: lectura sistemática', picture: { kind: 'chest-radiograph', consolidation: false, size: 900 } },
  },
  {
    owner: 'carlos', language: 'es', age: 27, media: 'video',
    title: 'Lavado quirúrgico de manos paso a paso',
    description: 'Secuencia recomendada para el lavado quirúrgico con solución hidroalcohólica antes de entrar en quirófano. Duración total: entre 90 segundos y 3 minutos según el producto.',
    specialties: ['nursing', 'preventiveMedicineHealth'], tags: ['higiene', 'quirófano', 'seguridad del paciente'],
    video: { kind: 'slide', seconds: 6, fileName: 'lavado_quirurgico.mp4', caption: 'Lavado quirúrgico con solución hidroalcohólica', picture: { kind: 'steps', colour: '#117a65',
      heading: 'Lavado quirúrgico de manos', steps: ['Uñas y espacios subungueales', 'Manos y antebrazos hasta el codo', 'Palmas entrelazadas', 'Dorsos y pulgares', 'Dejar secar sin secarse con paño'] } },
  },
  {
    owner: 'eleanor', language: 'en', age: 17, media: 'video',
    title: 'Dermoscopy walkthrough: an asymmetric pigmented lesion',
    description: 'A slow pass across a lesion from last week\'s clinic. Note the asymmetry of colour and structure, the atypical network at the periphery and the irregular dots and globules. Excised: melanoma in situ.',
    specialties: ['medicalSurgicalDermatologyVenereology'], tags: ['dermoscopy', 'melanoma', 'teaching'],
    video: { kind: 'slide', seconds: 6, fileName: 'dermoscopy-walkthrough.mp4', caption: 'Dermoscopy ×10: asymmetric pigmented lesion', picture: { kind: 'skin', lesion: 'melanocytic', size: 900 } },
  },
  {
    owner: 'daniel', language: 'en', age: 12, media: 'video',
    title: 'EEG basics: the posterior alpha rhythm',
    description: 'Occipital channels of a routine awake EEG showing a well-formed 10 Hz alpha rhythm that waxes and wanes. In a real recording it attenuates on eye opening: always check reactivity.',
    specialties: ['clinicalNeurophysiology'], tags: ['eeg', 'neurophysiology'],
    video: { kind: 'monitor', seconds: 5, fileName: 'EEG_alpha_O1O2.mp4', screen: { readout: '10 Hz', channels: [
      { caption: 'O1-A1', rhythm: 'alpha', rate: 10, colour: CYAN },
      { caption: 'O2-A2', rhythm: 'alpha', rate: 10.2, colour: CYAN },
      { caption: 'P3-A1', rhythm: 'alpha', rate: 9.6, colour: GREEN }] } },
  },
  {
    owner: 'sofia', language: 'es', age: 6, media: 'video',
    title: 'Exploración del fondo de ojo con oftalmoscopio directo',
    description: 'Práctica de la asignatura de Oftalmología: localizar la papila, seguir las arcadas vasculares y terminar en la mácula. Truco: pedir al paciente que mire a un punto lejano y acercarse por el lado temporal.',
    specialties: ['ophthalmology', 'student'], tags: ['oftalmología', 'exploración física'],
    video: { kind: 'slide', seconds: 5, fileName: 'fondo_de_ojo.mp4', caption: 'Fondo de ojo normal: papila, arcadas y mácula', picture: { kind: 'fundus', grade: 0, size: 900 } },
  },
  {
    owner: 'daniel', language: 'en', age: 2, media: 'video',
    title: 'Lumbar puncture: positioning and landmarks',
    description: 'A checklist for a safe lumbar puncture in adults, from consent to post-procedure care. The L3-L4 interspace lies on the line joining the top of the iliac crests (Tuffier\'s line).',
    specialties: ['clinicalNeurophysiology', 'internalMedicine'], tags: [],
    video: { kind: 'slide', seconds: 6, fileName: 'LP_landmarks.mp4', caption: 'Lumbar puncture checklist', picture: { kind: 'steps', colour: '#1f4e79', heading: 'Lumbar puncture',
      steps: ['Consent, check platelets and anticoagulants', 'Lateral decubitus, knees to chest', 'Find Tuffier\'s line: L3-L4 interspace', 'Aseptic technique, local anaesthetic', 'Measure opening pressure, collect 4 tubes'] } },
  },

  // Single pictures
  {
    owner: 'lucia', language: 'en', age: 41, media: 'image',
    title: '12-lead ECG: acute inferior STEMI',
    description: 'ST elevation in II, III and aVF with reciprocal depression in I and aVL. The ST rise in III greater than in II suggests a right coronary artery occlusion: record V4R to look for right ventricular involvement.',
    specialties: ['cardiology', 'emergencies'], tags: ['ecg', 'stemi', 'acute coronary syndrome'],
    pictures: [{ fileName: 'ECG_inferior_STEMI.png', recipe: { kind: 'ecg-sheet', sheet: { heading: '12-lead ECG — inferior STEMI', rhythm: 'sinus', rate: 82,
      stShift: { II: 0.22, III: 0.3, aVF: 0.26, I: -0.1, aVL: -0.16 } } } }],
  },
  {
    owner: 'javier', language: 'es', age: 36, media: 'image',
    title: 'Radiografía de tórax PA: neumonía del lóbulo inferior derecho',
    description: 'Varón de 58 años con fiebre y tos productiva de cuatro días. Consolidación en el campo inferior derecho con broncograma aéreo y borramiento del hemidiafragma; la silueta cardiaca se conserva, lo que la sitúa en el lóbulo inferior.',
    specialties: ['radiodiagnostic', 'pneumology'], tags: ['neumonía', 'radiografía'],
    pictures: [{ fileName: 'IMG_20261102_rx_torax.JPG', recipe: { kind: 'chest-radiograph', consolidation: true, size: 2000 } }],
  },
  {
    owner: 'eleanor', language: 'en', age: 29, media: 'image', graphic: true,
    title: 'Superficial spreading melanoma under dermoscopy',
    description: 'Multicomponent pattern with an atypical pigment network, irregular dots and globules and areas of regression. Two of the three-point checklist criteria are met: asymmetry and atypical network.',
    specialties: ['medicalSurgicalDermatologyVenereology', 'medicalOncology'], tags: ['dermoscopy', 'melanoma'],
    pictures: [{ fileName: 'dermoscopy_0412.jpg', recipe: { kind: 'skin', lesion: 'melanocytic', size: 1400 } }],
  },
  {
    owner: 'carlos', language: 'es', age: 24, media: 'image',
    title: 'Escala de Braden: cómo puntuar el riesgo de úlceras por presión',
    description: 'Resumen para el control de enfermería de las seis dimensiones de la escala. Una puntuación de 12 o menos indica riesgo alto y obliga a pautar cambios posturales y superficie especial de manejo de la presión.',
    specialties: ['nursing', 'geriatrics'], tags: ['úlceras por presión', 'escalas', 'cuidados'],
    pictures: [{ fileName: 'braden.png', recipe: { kind: 'steps', colour: '#b9770e', heading: 'Escala de Braden: seis dimensiones',
      steps: ['Percepción sensorial (1-4)', 'Exposición a la humedad (1-4)', 'Actividad (1-4)', 'Movilidad (1-4)', 'Nutrición (1-4)', 'Roce y peligro de lesiones (1-3)'] } }],
  },
  {
    owner: 'daniel', language: 'en', age: 19, media: 'image',
    title: 'Cerebral lobes at a glance',
    description: 'A teaching diagram for the first neurophysiology seminar: the four lobes, the cerebellum and the brainstem, with the main functions we test when localising a lesion on EEG and evoked potentials.',
    specialties: ['clinicalNeurophysiology', 'neurosurgery'], tags: ['neuroanatomy', 'teaching'],
    pictures: [{ fileName: 'lobes.png', recipe: { kind: 'anatomy', organ: 'brain', heading: 'Cerebral lobes', language: 'en' } }],
  },
  {
    owner: 'sofia', language: 'es', age: 15, media: 'image',
    title: 'Esquema del corazón: cavidades y válvulas',
    description: 'Mi esquema para repasar la anatomía cardiaca antes del examen de Fisiología. Cavidades derechas en azul, izquierdas en rojo y las válvulas auriculoventriculares en amarillo.',
    specialties: ['student', 'cardiology'], tags: ['anatomía', 'apuntes'],
    pictures: [{ fileName: 'corazon_esquema.png', recipe: { kind: 'anatomy', organ: 'heart', heading: 'El corazón: cavidades y válvulas', language: 'es' } }],
  },
  {
    owner: 'javier', language: 'en', age: 10, media: 'image',
    title: 'Bronchial tree and pulmonary lobes',
    description: 'Simplified drawing of the tracheobronchial tree down to the segmental bronchi, with the five lobes. Useful when describing the location of nodules and consolidations in a report.',
    specialties: ['pneumology', 'thoracicSurgery', 'radiodiagnostic'], tags: ['anatomy', 'lungs'],
    pictures: [{ fileName: 'bronchial-tree.jpg', recipe: { kind: 'anatomy', organ: 'lungs', heading: 'Bronchial tree and lobes', language: 'en' } }],
  },
  {
    owner: 'lucia', language: 'es', age: 8, media: 'image',
    title: 'Evolución de la HbA1c tras iniciar un iSGLT2',
    description: 'Datos agregados de la consulta de riesgo cardiovascular: pacientes con diabetes tipo 2 y cardiopatía isquémica a los que se añadió un inhibidor de SGLT2 frente a los que mantuvieron su tratamiento.',
    specialties: ['endocrinology', 'cardiology'], tags: ['diabetes', 'iSGLT2', 'riesgo cardiovascular'],
    pictures: [{ fileName: 'hba1c_isglt2.png', recipe: { kind: 'line-chart', chart: { heading: 'HbA1c (%) a los 0, 3, 6, 9 y 12 meses', unit: '%',
      xLabels: ['0 m', '3 m', '6 m', '9 m', '12 m'], reference: { value: 7, caption: 'Objetivo < 7 %' },
      series: [{ name: 'iSGLT2 añadido', colour: '#1f77b4', values: [8.4, 7.9, 7.5, 7.3, 7.1] },
        { name: 'Tratamiento habitual', colour: '#e67e22', values: [8.3, 8.2, 8.2, 8.0, 8.1] }] } } }],
  },
  {
    owner: 'eleanor', language: 'en', age: 4, media: 'image',
    title: 'Histology: nodular basal cell carcinoma, H&E',
    description: 'Islands of basaloid cells with peripheral palisading and retraction artefact in a fibromyxoid stroma. Margins were clear; photographed at ×20.',
    specialties: ['pathologicalAnatomy', 'medicalSurgicalDermatologyVenereology'], tags: ['histology', 'basal cell carcinoma'],
    pictures: [{ fileName: 'BCC_HE_x20.jpg', recipe: { kind: 'histology', nests: true } }],
  },
  {
    owner: 'carlos', language: 'en', age: 1, media: 'image',
    title: 'Flu vaccination coverage by age group, 2026-27 season so far',
    description: 'Coverage in our health area at the end of November. Over-65s are close to target; children under five and pregnant women need a push before the peak.',
    specialties: ['preventiveMedicineHealth', 'familyCommunityMedicine', 'nursing'], tags: [],
    pictures: [{ fileName: 'flu-coverage.png', recipe: { kind: 'bar-chart', chart: { heading: 'Influenza vaccination coverage (%)', unit: '%', colour: '#2d6a4f',
      bars: [{ caption: '6-59 months', value: 38 }, { caption: 'Pregnant', value: 46 }, { caption: '60-64', value: 52 }, { caption: '65-79', value: 68 }, { caption: '80+', value: 74 }] } } }],
  },

  // Picture series
  {
    owner: 'javier', language: 'es', age: 31, media: 'image',
    title: 'RM cerebral axial T2: serie de cortes de base a vértice',
    description: 'Serie de cinco cortes axiales potenciados en T2 de un estudio normal. Útil para repasar cómo cambian la forma de los ventrículos laterales y la relación sustancia gris-sustancia blanca según el nivel.',
    specialties: ['radiodiagnostic', 'neurosurgery'], tags: ['resonancia', 'neurorradiología', 'anatomía'],
    pictures: [0.1, 0.3, 0.5, 0.7, 0.9].map((level, i) => ({ fileName: `RM_T2_ax_${i + 1}.jpg`, recipe: { kind: 'brain-mri' as const, level, size: 900 } })),
  },
  {
    owner: 'eleanor', language: 'en', age: 26, media: 'image',
    title: 'Wound healing after Mohs surgery: day 0 to day 28',
    description: 'Healing by secondary intention of a 14 mm defect on the temple. Photographs at day 0, 7, 14 and 28 with the same lighting. Granulation fills the defect by day 14; contraction does the rest.',
    specialties: ['medicalSurgicalDermatologyVenereology', 'plasticSurgery'], tags: ['wound care', 'mohs', 'dermatologic surgery'],
    pictures: [0, 0.3, 0.6, 0.9].map((healing, i) => ({ fileName: `mohs_day${[0, 7, 14, 28][i]}.jpg`, recipe: { kind: 'skin' as const, lesion: 'wound' as const, healing, size: 1000 } })),
  },
  {
    owner: 'lucia', language: 'en', age: 14, media: 'image',
    title: 'Holter strips: a paroxysm of atrial fibrillation',
    description: 'Three strips from a 24-hour Holter in a patient with palpitations: sinus rhythm at night, onset of AF at 02:31 with a rapid ventricular response, and spontaneous return to sinus rhythm at 03:05.',
    specialties: ['cardiology'], tags: ['holter', 'atrial fibrillation', 'ecg'],
    pictures: [
      { fileName: 'holter_0214.png', recipe: { kind: 'rhythm-strips', set: { heading: 'Holter 02:14 — sinus rhythm', strips: [
        { caption: 'CH1', rhythm: 'sinus', rate: 58 }, { caption: 'CH2', rhythm: 'sinus', rate: 58 }] } } },
      { fileName: 'holter_0231.png', recipe: { kind: 'rhythm-strips', set: { heading: 'Holter 02:31 — onset of AF', strips: [
        { caption: 'CH1', rhythm: 'atrial-fibrillation', rate: 134 }, { caption: 'CH2', rhythm: 'atrial-fibrillation', rate: 134 }] } } },
      { fileName: 'holter_0305.png', recipe: { kind: 'rhythm-strips', set: { heading: 'Holter 03:05 — back to sinus rhythm', strips: [
        { caption: 'CH1', rhythm: 'sinus', rate: 76 }, { caption: 'CH2', rhythm: 'sinus', rate: 76 }] } } },
    ],
  },
  {
    owner: 'sofia', language: 'es', age: 9, media: 'image',
    title: 'Apuntes de anatomía: corazón, pulmones y encéfalo',
    description: 'Los tres esquemas que uso para repasar antes de las prácticas. Si encontráis algún error, decídmelo en los comentarios y lo corrijo.',
    specialties: ['student'], tags: ['anatomía', 'apuntes', 'MIR'],
    pictures: [
      { fileName: 'corazon.png', recipe: { kind: 'anatomy', organ: 'heart', heading: 'Corazón', language: 'es' } },
      { fileName: 'pulmones.png', recipe: { kind: 'anatomy', organ: 'lungs', heading: 'Pulmones y árbol bronquial', language: 'es' } },
      { fileName: 'encefalo.png', recipe: { kind: 'anatomy', organ: 'brain', heading: 'Lóbulos cerebrales', language: 'es' } },
    ],
  },
  {
    owner: 'daniel', language: 'en', age: 5, media: 'image',
    title: 'Diabetic retinopathy grading: from mild to proliferative',
    description: 'Four fundus photographs for the screening programme training set: mild non-proliferative (microaneurysms only), moderate (haemorrhages and hard exudates), severe (cotton-wool spots) and proliferative (new vessels at the disc).',
    specialties: ['ophthalmology', 'endocrinology'], tags: ['retinopathy', 'screening', 'diabetes'],
    pictures: [1, 2, 3, 4].map((grade) => ({ fileName: `DR_grade_${grade}.jpg`, recipe: { kind: 'fundus' as const, grade, size: 1200 } })),
  },

  // Documents
  {
    owner: 'lucia', language: 'es', age: 35, media: 'pdf', document: DEMO_DOCUMENTS.acuteCoronary,
    title: 'Protocolo de manejo del síndrome coronario agudo en urgencias',
    description: 'Versión revisada del protocolo conjunto de Urgencias y Cardiología: valoración inicial, activación del Código Infarto, tratamiento antitrombótico y los indicadores de calidad que seguimos cada mes.',
    specialties: ['cardiology', 'emergencies', 'intensiveMedicine'], tags: ['protocolo', 'SCA', 'código infarto'],
  },
  {
    owner: 'carlos', language: 'es', age: 30, media: 'pdf', document: DEMO_DOCUMENTS.peripheralLine,
    title: 'Guía de cuidados de la vía venosa periférica',
    description: 'Guía de la unidad para la inserción, el mantenimiento y la retirada de catéteres venosos periféricos, con la escala VIP de flebitis y nuestros datos de los últimos tres años.',
    specialties: ['nursing', 'internalMedicine'], tags: ['catéteres', 'flebitis', 'enfermería'],
  },
  {
    owner: 'eleanor', language: 'en', age: 22, media: 'pdf', document: DEMO_DOCUMENTS.amelanoticMelanoma,
    title: 'Case report: amelanotic melanoma mimicking a pyogenic granuloma',
    description: 'A two-page case report from our department: the clinical course, the dermoscopic clues we should not have missed and the learning points for primary care.',
    specialties: ['medicalSurgicalDermatologyVenereology', 'pathologicalAnatomy', 'medicalOncology'], tags: ['case report', 'melanoma'],
  },
  {
    owner: 'daniel', language: 'en', age: 18, media: 'pdf', document: DEMO_DOCUMENTS.statusEpilepticus,
    title: 'Status epilepticus: a time-based treatment algorithm',
    description: 'The algorithm we use on the wards and in the emergency department, from the first benzodiazepine to anaesthesia and continuous EEG, with our latest audit figures.',
    specialties: ['clinicalNeurophysiology', 'emergencies', 'intensiveMedicine'], tags: ['epilepsy', 'algorithm', 'eeg'],
  },
  {
    owner: 'javier', language: 'en', age: 13, media: 'pdf', document: DEMO_DOCUMENTS.ctDose,
    title: 'Diagnostic reference levels for common CT examinations',
    description: 'Our local CTDIvol and DLP values compared with the national diagnostic reference levels, for anyone reviewing their own CT protocols.',
    specialties: ['radiodiagnostic', 'nuclearMedicine'], tags: ['radiation protection', 'computed tomography'],
  },
  {
    owner: 'sofia', language: 'es', age: 7, media: 'pdf', document: DEMO_DOCUMENTS.anticoagulants,
    title: 'Resumen de farmacología: anticoagulantes orales',
    description: 'Tabla resumen de antivitamina K y anticoagulantes de acción directa: mecanismo, semivida y antídoto. Hecha para estudiar, revisadla antes de usarla en la práctica.',
    specialties: ['student', 'clinicalPharmacology', 'hematologyHemotherapy'], tags: ['farmacología', 'anticoagulación', 'apuntes'],
  },
  {
    owner: 'carlos', language: 'en', age: 3, media: 'pdf', document: DEMO_DOCUMENTS.hypoglycaemia,
    title: 'Patient leaflet: managing hypoglycaemia at home',
    description: 'The leaflet we give to patients starting insulin or sulfonylureas and to their families: recognising a hypo, the rule of 15 and when to call for help.',
    specialties: ['endocrinology', 'nursing', 'familyCommunityMedicine'], tags: ['diabetes', 'patient education'],
  },
];
