import { createHash } from 'node:crypto';

/** Made-up Nigerian names for account holders the sandbox invents. */

const FIRST_NAMES = [
  'Adebayo',
  'Chinedu',
  'Ngozi',
  'Emeka',
  'Funmilayo',
  'Ibrahim',
  'Aisha',
  'Oluwaseun',
  'Chiamaka',
  'Yusuf',
  'Temitope',
  'Uchenna',
  'Halima',
  'Babajide',
  'Amaka',
  'Segun',
  'Zainab',
  'Obinna',
  'Kemi',
  'Musa',
];

const LAST_NAMES = [
  'Okafor',
  'Adeyemi',
  'Balogun',
  'Eze',
  'Bello',
  'Nwosu',
  'Ogunleye',
  'Abubakar',
  'Okonkwo',
  'Adebanjo',
  'Danjuma',
  'Ibekwe',
  'Olawale',
  'Mohammed',
  'Chukwu',
  'Salami',
  'Onyeka',
  'Lawal',
  'Uzor',
  'Afolabi',
];

/** The same made-up Nigerian name for the same key, every time. */
export function fakeName(key: string): string {
  const h = createHash('sha256').update(key).digest();
  return `${FIRST_NAMES[h[0] % FIRST_NAMES.length]} ${LAST_NAMES[h[1] % LAST_NAMES.length]}`;
}
