/** Banks a wallet can pay out to, with their NIP codes. */

export interface Bank {
  bankName: string;
  bankCode: string;
}

/** Every Velbira wallet is an account at this bank. */
export const WALLET_BANK_CODE = '120001';

export const banks: Bank[] = [
  { bankName: 'Velbira Wallet', bankCode: WALLET_BANK_CODE },
  { bankName: 'Access Bank', bankCode: '044' },
  { bankName: 'Citibank Nigeria', bankCode: '023' },
  { bankName: 'Ecobank Nigeria', bankCode: '050' },
  { bankName: 'Fidelity Bank', bankCode: '070' },
  { bankName: 'First Bank of Nigeria', bankCode: '011' },
  { bankName: 'First City Monument Bank', bankCode: '214' },
  { bankName: 'Globus Bank', bankCode: '00103' },
  { bankName: 'Guaranty Trust Bank', bankCode: '058' },
  { bankName: 'Jaiz Bank', bankCode: '301' },
  { bankName: 'Keystone Bank', bankCode: '082' },
  { bankName: 'Kuda Microfinance Bank', bankCode: '50211' },
  { bankName: 'Moniepoint Microfinance Bank', bankCode: '50515' },
  { bankName: 'OPay', bankCode: '999992' },
  { bankName: 'PalmPay', bankCode: '999991' },
  { bankName: 'Polaris Bank', bankCode: '076' },
  { bankName: 'Providus Bank', bankCode: '101' },
  { bankName: 'Stanbic IBTC Bank', bankCode: '221' },
  { bankName: 'Sterling Bank', bankCode: '232' },
  { bankName: 'Union Bank of Nigeria', bankCode: '032' },
  { bankName: 'United Bank for Africa', bankCode: '033' },
  { bankName: 'Wema Bank', bankCode: '035' },
  { bankName: 'Zenith Bank', bankCode: '057' },
];

/**
 * Payout fee tiers (whole naira), by the amount the recipient gets.
 * Amounts up to 5,000 cost 10, up to 50,000 cost 25, above that 50.
 */
export const payoutFeeTiers: { max: number; fee: number }[] = [
  { max: 5000, fee: 10 },
  { max: 50000, fee: 25 },
  { max: Number.POSITIVE_INFINITY, fee: 50 },
];

/** Account numbers that no bank knows (well-formed, but refused by the lookup). */
export const unknownBankAccounts = ['0000000000', '9999999999'];

export function findBank(code: unknown): Bank | undefined {
  return typeof code === 'string' ? banks.find((b) => b.bankCode === code.trim()) : undefined;
}

/** Payout fee in kobo for the amount the recipient gets. */
export function payoutFeeKobo(principalKobo: number): number {
  const tier = payoutFeeTiers.find((t) => principalKobo <= t.max * 100)!;
  return tier.fee * 100;
}

/**
 * Splits the total a bank transfer debits (the amount plus its fee, as the app sends it)
 * into what the recipient gets and the fee. Undefined when the total cannot cover a fee.
 */
export function splitPayoutTotal(
  totalKobo: number,
): { principal: number; fee: number } | undefined {
  for (const tier of payoutFeeTiers) {
    const fee = tier.fee * 100;
    const principal = totalKobo - fee;
    if (principal > 0 && principal <= tier.max * 100) return { principal, fee };
  }
  return undefined;
}
