/** The spending picture's kinds of payment: one colour each, the same in both themes. */
export const KindColors = {
  Transfers: '#2196F3',
  'Airtime and data': '#FF9800',
  Bills: '#9C27B0',
  'Gift cards': '#E91E63',
  Cards: '#009688',
  Other: '#9E9E9E',
} as const;
