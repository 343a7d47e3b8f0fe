import { deepFreeze } from './deepFreeze';
import { SectionType } from './enums';
import type { ConceptSection } from './records';

// Placeholder address: no photo is hosted there yet, so the lesson shows its broken-image fallback
// until a real steel-truss photo (600 px wide) is published under it.
export const trussPhotoUrl = 'https://images.kestrova.app/lessons/triangles/steel-truss.jpg?w=600';

export const trianglesLesson: readonly ConceptSection[] = deepFreeze([
  {
    type: SectionType.concrete,
    title: 'Why do we care?',
    body: 'Triangles are the strongest shape in engineering. From the giant trusses of the Golden Gate Bridge to the support beams in your own roof, understanding their properties helps us build a world that stays standing.',
    imageUrl: trussPhotoUrl,
  },
  {
    type: SectionType.pictorial,
    title: 'Classification Guide',
    body: 'Triangles are defined by their sides and their angles.',
  },
  {
    type: SectionType.abstract,
    title: 'The Pythagorean Connection',
    body: 'When dealing with Right-Angled triangles, we unlock a special mathematical superpower called the Pythagorean Theorem. This allows us to calculate the length of any side if we know the other two.',
    formula: 'a\u00B2 + b\u00B2 = c\u00B2',
  },
]);
