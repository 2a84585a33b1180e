import { describe, expect, it } from 'vitest';
import { DefaultFunctionComponent, SAMPLE_LINE_COUNT } from '../functions/default/default-function.component';
import { FUNCTION_CONFIG, lookupFunction } from './function-registry';

const IDS = [
  'KARO-WF01', 'KARO-WF02', 'KARO-WF03', 'KARO-WF04', 'KARO-WF05', 'KARO-WF06', 'KARO-WF07', 'KARO-WF08',
  'KARO-WF09', 'KARO-WF10', 'KARO-WF11', 'KARO-WF12', 'KARO-WF15', 'KARO-WF17', 'KARO-WF18',
  'BT-01', 'BT-02', 'BT-03', 'BT-04', 'BT-05', 'STD-WT10', 'RESULT-LIST', 'DETAIL', 'DETAILRESULT', 'DEFAULT',
];

describe('FUNCTION_CONFIG', () => {
  it('holds exactly the 25 ids of the function and tool table', () => {
    expect(Object.keys(FUNCTION_CONFIG).sort()).toEqual([...IDS].sort());
  });

  it.each(IDS)('%s names a component class', (id) => {
    expect(typeof lookupFunction(id)).toBe('function');
    expect(lookupFunction(id)).toBe(FUNCTION_CONFIG[id]);
  });

  it('gives go-to-coordinates the same class under its function and its tool id', () => {
    expect(lookupFunction('KARO-WF15')).toBe(lookupFunction('BT-02'));
  });

  it.each([
    ['an unknown id', 'KARO-WF99'],
    ['another letter case', 'result-list'],
    ['no id', undefined],
    ['an empty id', ''],
    ['an inherited member name', 'constructor'],
    ['the prototype key', '__proto__'],
  ])('falls back to the placeholder for %s', (_label, id) => {
    expect(lookupFunction(id)).toBe(DefaultFunctionComponent);
  });
});

describe('DefaultFunctionComponent', () => {
  it('keeps a record it is given and ignores a missing one', () => {
    const placeholder = new DefaultFunctionComponent();
    const config = { FN_ID: 'KARO-WF99', title: 'x' };
    placeholder.setConfig(config);
    expect(placeholder.config).toBe(config);
    placeholder.setConfig(undefined);
    expect(placeholder.config).toBe(config);
    expect(placeholder.lines).toHaveLength(SAMPLE_LINE_COUNT);
  });
});
