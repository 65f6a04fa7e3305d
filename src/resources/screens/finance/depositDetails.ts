export const DEPOSIT_BANK_NAME = '9 Payment Service Bank';

const INDENT = ' '.repeat(20);

/** The four lines handed to the share sheet, each indented by twenty blanks. */
export function depositShareText(accountNumber: string, firstName: string): string {
  return (
    `${INDENT}Velbira Account Number\n` +
    `${INDENT}Account Number : ${accountNumber},\n` +
    `${INDENT}Bank Name: ${DEPOSIT_BANK_NAME} ,\n` +
    `${INDENT}Full Name: ${firstName} \n`
  );
}
