import type { DemoDocument } from './demo-pdf.ts';

/** The PDFs the demo users publish, written as the clinicians would write them. */
export const DEMO_DOCUMENTS = {
  acuteCoronary: {
    fileName: 'protocolo_SCA_urgencias_v3.pdf', accent: '#8a1538',
    title: 'Protocolo de manejo del síndrome coronario agudo en urgencias',
    byline: 'Dra. Lucía Martín Herrero · Servicio de Cardiología · Revisión 2026',
    pages: [
      [
        { heading: '1. Objetivo y ámbito' },
        { paragraph: 'Este protocolo establece la secuencia de actuación ante el paciente con dolor torácico sugestivo de síndrome coronario agudo (SCA) desde su llegada al servicio de urgencias hasta su ingreso en la unidad coronaria o su derivación a la sala de hemodinámica. Se aplica a adultos atendidos en triaje, boxes y sala de observación.' },
        { heading: '2. Valoración inicial' },
        { paragraph: 'Todo paciente con dolor torácico debe disponer de un ECG de 12 derivaciones interpretado por un médico en menos de 10 minutos desde el primer contacto. Si el primer ECG no es diagnóstico y persiste la sospecha clínica, se repetirá cada 15-30 minutos y ante cualquier cambio de los síntomas. Se extraerá troponina de alta sensibilidad a la llegada y a la hora (algoritmo 0/1 h).' },
        { flow: ['Dolor torácico: ECG en menos de 10 minutos', '¿Elevación persistente del ST o BRI nuevo?', 'Sí: activar Código Infarto (ICP primaria < 120 min)', 'No: troponina 0/1 h y estratificación de riesgo (GRACE)'] },
      ],
      [
        { heading: '3. Tratamiento antitrombótico inicial' },
        { table: { columns: ['Fármaco', 'Dosis de carga', 'Observaciones'], rows: [
          ['Ácido acetilsalicílico', '150-300 mg v.o.', 'Salvo alergia verdadera'],
          ['Ticagrelor', '180 mg v.o.', 'De elección en SCACEST'],
          ['Prasugrel', '60 mg v.o.', 'Evitar si ictus previo'],
          ['Heparina no fraccionada', '70-100 UI/kg i.v.', 'En sala de hemodinámica'],
          ['Enoxaparina', '1 mg/kg s.c./12 h', 'SCASEST sin ICP precoz'],
        ] } },
        { heading: '4. Indicadores de calidad' },
        { paragraph: 'El servicio monitoriza mensualmente el tiempo puerta-balón, el porcentaje de ECG realizados en menos de 10 minutos y la proporción de pacientes dados de alta con doble antiagregación y estatinas de alta intensidad.' },
        { bars: { caption: 'Mediana del tiempo puerta-balón por año', unit: 'min', items: [['2022', 96], ['2023', 88], ['2024', 74], ['2025', 63]] } },
      ],
    ],
  },
  peripheralLine: {
    fileName: 'Guia cuidados via periferica.pdf', accent: '#117a65',
    title: 'Guía de cuidados de la vía venosa periférica',
    byline: 'Carlos Navarro Gil · Enfermería de Medicina Interna · H. U. Virgen del Rocío',
    pages: [
      [
        { heading: 'Inserción' },
        { paragraph: 'Elija la vena de menor calibre capaz de soportar la terapia prescrita, preferentemente en el antebrazo y evitando zonas de flexión. Realice higiene de manos, desinfecte la piel con clorhexidina alcohólica al 2 % y deje secar al menos 30 segundos antes de la punción. No palpe el punto de inserción tras la antisepsia.' },
        { heading: 'Mantenimiento' },
        { paragraph: 'Valore el punto de inserción al menos una vez por turno con la escala de flebitis (VIP). Cambie el apósito transparente cada 7 días o antes si está húmedo, despegado o visiblemente sucio. Lave el catéter con 10 ml de suero fisiológico antes y después de cada administración de medicación, con técnica de presión positiva.' },
        { table: { columns: ['Puntuación VIP', 'Signos', 'Actuación'], rows: [
          ['0', 'Punto de inserción sano', 'Observar'],
          ['1', 'Dolor o eritema leve', 'Observar de cerca'],
          ['2', 'Dolor, eritema e inflamación', 'Retirar y recanalizar'],
          ['3-5', 'Cordón venoso palpable, fiebre', 'Retirar, valorar tratamiento'],
        ] } },
      ],
      [
        { heading: 'Retirada' },
        { paragraph: 'Retire el catéter en cuanto deje de ser necesario o ante signos de flebitis, extravasación u obstrucción. No existe indicación de recambio rutinario por tiempo si el catéter funciona y no presenta complicaciones. Registre la fecha, el motivo de la retirada y el estado del punto de inserción.' },
        { bars: { caption: 'Flebitis por 1.000 días-catéter en la unidad', unit: '', items: [['2023', 7.4], ['2024', 5.1], ['2025', 3.2]] } },
      ],
    ],
  },
  amelanoticMelanoma: {
    fileName: 'Case report - amelanotic melanoma.pdf', accent: '#1f6f8b',
    title: 'Case report: amelanotic melanoma mimicking a pyogenic granuloma',
    byline: 'Prof. Eleanor Hughes · Department of Dermatology, St Thomas\' Hospital',
    pages: [
      [
        { heading: 'Presentation' },
        { paragraph: 'A 67-year-old man presented with a rapidly growing, friable red nodule on the left forearm of three months\' duration. It bled on minor contact and had been treated in primary care with silver nitrate as a presumed pyogenic granuloma. There was no personal or family history of melanoma.' },
        { heading: 'Dermoscopy' },
        { paragraph: 'Dermoscopy showed a polymorphous vascular pattern with dotted and linear irregular vessels over a milky-red background, with no pigment network. Polymorphous vessels in a changing nodular lesion should prompt excision regardless of the clinical impression.' },
        { heading: 'Histology' },
        { paragraph: 'Excision biopsy revealed a nodular melanoma, Breslow thickness 3.4 mm, ulcerated, mitotic rate 6/mm². SOX10 and Melan-A were strongly positive. Sentinel lymph node biopsy was negative (pT3bN0).' },
      ],
      [
        { heading: 'Learning points' },
        { table: { columns: ['Clue', 'Why it matters'], rows: [
          ['Rapid growth over weeks', 'Favours a malignant process'],
          ['Recurrence after ablation', 'Treat as suspicious'],
          ['Polymorphous vessels', 'Main dermoscopic clue'],
          ['Older patient, sun-exposed site', 'Pyogenic granuloma less likely'],
        ] } },
        { paragraph: 'Any presumed pyogenic granuloma that is removed should be sent for histology. Amelanotic melanoma accounts for 2-8 % of melanomas and is frequently diagnosed at a greater thickness than pigmented tumours.' },
      ],
    ],
  },
  statusEpilepticus: {
    fileName: 'status_epilepticus_algorithm.pdf', accent: '#2d6a4f',
    title: 'Status epilepticus: a time-based treatment algorithm',
    byline: 'Dr. Daniel Walsh · Clinical Neurophysiology · Beaumont Hospital',
    pages: [
      [
        { heading: 'Definition' },
        { paragraph: 'Convulsive status epilepticus is a seizure lasting five minutes or longer, or recurrent seizures without recovery of consciousness in between. Treatment should start at five minutes; the risk of long-term consequences rises after thirty minutes.' },
        { flow: ['0-5 min: ABC, oxygen, glucose, IV access, time the seizure', '5-20 min: benzodiazepine (IV lorazepam 4 mg or buccal midazolam 10 mg)', '20-40 min: levetiracetam 60 mg/kg, valproate 40 mg/kg or fosphenytoin', '40-60 min: anaesthesia, intubation and continuous EEG monitoring'] },
      ],
      [
        { heading: 'EEG monitoring' },
        { paragraph: 'Continuous EEG is recommended for patients who do not return to baseline within 60 minutes of seizure control, to exclude non-convulsive status. Burst suppression is the usual target when anaesthetic agents are titrated.' },
        { bars: { caption: 'Seizure control by treatment stage (departmental audit)', unit: '%', items: [['1st line', 63], ['2nd line', 47], ['3rd line', 78]] } },
      ],
    ],
  },
  ctDose: {
    fileName: 'CT_DRL_2026.pdf', accent: '#34495e',
    title: 'Diagnostic reference levels for common CT examinations',
    byline: 'Dr. Javier Ortega Ruiz · Radiology · Hospital Clínic de Barcelona',
    pages: [
      [
        { paragraph: 'Diagnostic reference levels (DRLs) are not dose limits: they are the 75th percentile of the dose distribution for a standard adult and help identify protocols that deliver unusually high doses. Local values below are compared with the national reference levels.' },
        { table: { columns: ['Examination', 'CTDIvol (mGy)', 'DLP (mGy·cm)', 'National DRL'], rows: [
          ['Head, non-contrast', '48', '780', '970'],
          ['Chest, routine', '7', '260', '350'],
          ['Abdomen-pelvis', '11', '520', '700'],
          ['CT pulmonary angiography', '9', '310', '440'],
          ['Low-dose lung screening', '1.6', '65', '-'],
        ] } },
        { bars: { caption: 'Median DLP, local protocols', unit: '', items: [['Head', 780], ['Chest', 260], ['Abd-pelvis', 520], ['CTPA', 310]] } },
      ],
    ],
  },
  anticoagulants: {
    fileName: 'resumen anticoagulantes orales.pdf', accent: '#6c3483',
    title: 'Resumen de farmacología: anticoagulantes orales',
    byline: 'Sofía Romero Delgado · Apuntes de 5.º de Medicina · Universidad de Salamanca',
    pages: [
      [
        { paragraph: 'Resumen elaborado para el repaso de Farmacología Clínica. Revisado con la ficha técnica de cada fármaco; no sustituye a las guías ni a la valoración individual del paciente.' },
        { table: { columns: ['Fármaco', 'Mecanismo', 'Semivida', 'Antídoto'], rows: [
          ['Acenocumarol', 'Anti-vitamina K', '8-11 h', 'Vitamina K, CCP'],
          ['Warfarina', 'Anti-vitamina K', '36-42 h', 'Vitamina K, CCP'],
          ['Dabigatrán', 'Inhibidor de trombina', '12-17 h', 'Idarucizumab'],
          ['Rivaroxabán', 'Inhibidor del factor Xa', '5-13 h', 'Andexanet alfa'],
          ['Apixabán', 'Inhibidor del factor Xa', '12 h', 'Andexanet alfa'],
        ] } },
        { heading: 'Puntos clave' },
        { paragraph: 'Los anticoagulantes de acción directa no requieren controles de INR, pero sí ajuste por función renal. Los antivitamina K siguen siendo de elección en portadores de prótesis valvulares mecánicas y en la estenosis mitral moderada o grave.' },
      ],
    ],
  },
  hypoglycaemia: {
    fileName: 'hypo_leaflet_EN.pdf', accent: '#b9770e',
    title: 'Patient leaflet: managing hypoglycaemia at home',
    byline: 'Diabetes nursing team · Carlos Navarro Gil',
    pages: [
      [
        { heading: 'What is a hypo?' },
        { paragraph: 'A hypo is when your blood glucose falls below 4 mmol/L (72 mg/dL). You may feel shaky, sweaty, hungry, anxious or confused. Some people have few warning signs, especially if they have had diabetes for many years.' },
        { heading: 'Treat it with the "rule of 15"' },
        { flow: ['Take 15-20 g of fast-acting sugar (e.g. 150 ml of juice)', 'Wait 15 minutes and check your glucose again', 'Still below 4 mmol/L? Repeat up to three times', 'Then eat a snack with starch if your next meal is not due'] },
      ],
      [
        { heading: 'When to call for help' },
        { paragraph: 'Your family should call an ambulance if you become unconscious, have a seizure or cannot swallow safely. They should never put food or drink in your mouth if you are not fully awake. If you have a glucagon kit, show them how and when to use it.' },
        { table: { columns: ['Fast-acting option', 'Amount for 15 g'], rows: [
          ['Glucose tablets', '4-5 tablets'], ['Orange juice', '150 ml'], ['Sugary soft drink (not diet)', '150 ml'], ['Jelly babies', '3-4 sweets'],
        ] } },
      ],
    ],
  },
} satisfies Record<string, DemoDocument>;
