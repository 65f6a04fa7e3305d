/** A month of DStv Compact for Ada, paid for the smartcard given. */
export function dstvCompactOrder(account: string) {
  return {
    service: 'dstv',
    account,
    month: 1,
    planId: 'dstv-compact',
    email: null,
    customerName: 'ADA OBI',
    phone: '0803',
    amount: '19000',
  };
}
