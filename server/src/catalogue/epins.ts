/** Exam e-PIN products. "exam" decides the history category of a purchase. */

export interface EpinProduct {
  id: string;
  name: string;
  amount: number;
  exam: 'WAEC' | 'NECO' | 'NABTEB';
  /** Stock on a fresh database; purchases lower it. */
  initialStock: number;
}

export const EPIN_MAX_QTY = 10;

export const epinProducts: EpinProduct[] = [
  { id: 'waec', name: 'WAEC Result Checker', amount: 3500, exam: 'WAEC', initialStock: 500 },
  { id: 'waec-gce', name: 'WAEC GCE Registration', amount: 25000, exam: 'WAEC', initialStock: 40 },
  { id: 'neco', name: 'NECO Result Token', amount: 1200, exam: 'NECO', initialStock: 300 },
  { id: 'nabteb', name: 'NABTEB Result Checker', amount: 1500, exam: 'NABTEB', initialStock: 100 },
];

export function findEpin(id: unknown): EpinProduct | undefined {
  if (typeof id !== 'string') return undefined;
  const key = id.trim().toLowerCase();
  return epinProducts.find((p) => p.id === key);
}
