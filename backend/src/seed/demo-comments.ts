/** What colleagues write under each other's items, per language of the item. */
export const DEMO_COMMENTS: Record<'en' | 'es', readonly string[]> = {
  en: [
    'Great teaching material, thank you for sharing. I will use it with our residents next week.',
    'Very clear. Would you mind adding the reference you used for the thresholds?',
    'We see this a lot in our department and it is still missed far too often.',
    'Excellent example. In our unit we would also have repeated the study after 24 hours.',
    'Thanks! Saved to favourites for the next journal club.',
    'Nice case. Was there any family history worth mentioning?',
    'This is exactly the kind of content I was looking for when I joined Sanovira.',
    'Really helpful summary. A version in Spanish would be great for our rotating students.',
    'Beautifully presented. How long did the follow-up last?',
    'Agree with the interpretation. The key point is to act early.',
  ],
  es: [
    'Muy útil, gracias por compartirlo. Lo usaré en la sesión de residentes del jueves.',
    'Muy claro. ¿Podrías indicar la bibliografía de referencia?',
    'Lo vemos a menudo en urgencias y todavía se nos escapa más de lo que debería.',
    'Buen ejemplo. En nuestro servicio habríamos repetido la prueba a las 24 horas.',
    '¡Gracias! Guardado en favoritos para la próxima sesión clínica.',
    'Caso muy interesante. ¿Había algún antecedente familiar relevante?',
    'Justo lo que necesitaba para preparar el examen.',
    'Excelente resumen. Sería genial tener una versión en inglés para los estudiantes Erasmus.',
    'Muy bien presentado. ¿Cuánto duró el seguimiento?',
    'Coincido con la interpretación. Lo importante es actuar pronto.',
  ],
};
