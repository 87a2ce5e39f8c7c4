import { LabNumberUse, findLabNumberReuse } from './lab-number-reuse';

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.UTC(2026, 11, 23, 12);
const use = (labNumber: string, daysAgo: number, eqmName = '10001'): LabNumberUse => ({
  labNumber,
  eqmName,
  component: 'Gearbox',
  at: NOW - daysAgo * DAY,
});

describe('a laboratory number used before', () => {
  it.each<[string, LabNumberUse[], LabNumberUse[], string | undefined, string | undefined]>([
    ['waiting on the phone', [use('24100001', 400)], [], 'pending', '10001'],
    ['delivered today', [], [use('24100001', 0)], 'delivered', '10001'],
    ['delivered 364 days ago', [], [use('24100001', 364)], 'delivered', '10001'],
    ['delivered exactly 365 days ago', [], [use('24100001', 365)], 'delivered', '10001'],
    ['delivered 366 days ago', [], [use('24100001', 366)], undefined, undefined],
    ['another number only', [use('24100002', 1)], [use('24100003', 1)], undefined, undefined],
    ['the same digits with a blank', [use(' 24100001', 1)], [use('024100001', 1)], undefined, undefined],
    ['waiting and delivered: the waiting one', [use('24100001', 3, '42')], [use('24100001', 1)], 'pending', '42'],
    ['delivered twice: the latest', [], [use('24100001', 200, '42'), use('24100001', 20, '77')], 'delivered', '77'],
  ])('%s', (_, pending, delivered, kind, turbine) => {
    const reuse = findLabNumberReuse('24100001', { pending, delivered }, NOW);
    expect(reuse?.kind).toBe(kind);
    expect(reuse?.use.eqmName).toBe(turbine);
  });
});
