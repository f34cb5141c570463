export interface PasswordForm {
  pass1: string;
  pass2: string;
  pass3: string;
}

/** At least 6 characters besides white space, and no blank anywhere. */
export function passwordPasses(value: string): boolean {
  return value.replace(/\s/g, '').length >= 6 && !/\s/.test(value);
}

/** The first check the form fails, as the text to show; '' when it may be sent. */
export function passwordProblem(form: PasswordForm, hasPassword: boolean): string {
  if (hasPassword && !passwordPasses(form.pass1)) return '原密码不能为空、小于6位或包含空格';
  if (!passwordPasses(form.pass2)) return '新密码不能为空、小于6位或包含空格';
  if (!passwordPasses(form.pass3)) return '确认密码不能为空、小于6位或包含空格';
  if (form.pass2 !== form.pass3) return '两次新密码不一致';
  return '';
}

/** The server's `is_password` as a flag: 1 and "1" both mean the account has a password. */
export const hasLoginPassword = (v: unknown): boolean => String(v ?? '').trim() === '1';
