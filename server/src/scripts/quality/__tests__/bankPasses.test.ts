import { describe, expect, it } from 'vitest';

import { applyBankPasses, renameTopicIds, writeFetus, writeMillilitres } from '../bankPasses.js';

describe('the scripted bank passes', () => {
  it.each([
    [
      writeMillilitres,
      'Give 10 ml, then 2.5 ml/kg; 500 mls in all',
      'Give 10 mL, then 2.5 mL/kg; 500 mL in all',
    ],
    [writeMillilitres, 'HTML, mlx and 5 mL stay', 'HTML, mlx and 5 mL stay'],
    [
      writeFetus,
      'Foetal lie; the foetus and foetuses; a foetoscope',
      'Fetal lie; the fetus and fetuses; a fetoscope',
    ],
    [writeFetus, '"picture": "obg-foetal-lie"', '"picture": "obg-foetal-lie"'],
    [
      (text: string) => renameTopicIds(text, { fa_choking: 'choking' }),
      '{ "topic_id": "fa_choking", "title": "fa_choking", "x": { "topic_id":"fa_choking" } }',
      '{ "topic_id": "choking", "title": "fa_choking", "x": { "topic_id":"choking" } }',
    ],
  ])('%o rewrites %j', (pass, before, after) => {
    expect(pass(before)).toBe(after);
  });

  it('changes nothing the second time', () => {
    const text = '{ "topic_id": "chn_health_economics", "question": "A foetus and 5 ml" }';
    const once = applyBankPasses(text);
    expect(once).toBe('{ "topic_id": "health_economics", "question": "A fetus and 5 mL" }');
    expect(applyBankPasses(once)).toBe(once);
  });
});
