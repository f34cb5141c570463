// The certificates domain of the shop server: each identity's personal and enterprise certificate
// (application, fee, face step, prove password), security answers, seals and signatures.
import { DEMO_PHONES, type SandboxState } from '../state';

export type SubjectType = 1 | 2;

/** Where an application stands: nothing yet, fee ordered, fee paid, face step done, certificate issued. */
export type CertStatus = 'none' | 'unpaid' | 'paid' | 'verified' | 'issued';

export interface IdentityForm {
  name: string;
  id_card: string;
  company_name: string;
  code: string;
  conmpany_url: string;
}

export interface Seal {
  id: number;
  imag_url: string;
  thumb: string;
}

export interface Certificate {
  status: CertStatus;
  /** the fee order's number, '' before one was made */
  order: string;
  form: IdentityForm | null;
  /** ticket of the verification page, '' once used */
  ticket: string;
  password: string;
  phone: string;
  /** security answers by question id; empty when none were set */
  answers: Map<number, string>;
  serial: string;
  seals: Seal[];
}

export interface Signature {
  card_id: number;
  user_id: number;
  type: SubjectType;
  seal_id: number;
}

export interface ClearRequest {
  id: number;
  /** the signer asked to clear */
  user_id: number;
  card_id: number;
  answered: boolean;
}

export interface CertsState {
  certs: Map<number, Record<SubjectType, Certificate>>;
  /** a code checked right by /api/user/verify, per identity: for which phone */
  verifiedPhone: Map<number, string>;
  /** a recovery whose phone (and answers, when set) passed: identity → subject type */
  recovered: Map<number, { type: SubjectType; answersDue: boolean }>;
  signatures: Signature[];
  clearRequests: Map<number, ClearRequest>;
  seq: { seal: number; order: number; serial: number };
}

export const QUESTIONS = [
  { id: 3, title: '您母亲的姓名是？' },
  { id: 5, title: '您就读的小学名称是？' },
  { id: 8, title: '您最喜欢的城市是？' },
];

export const FEES: Record<SubjectType, string> = { 1: '68.00', 2: '198.00' };

export function emptyCertificate(): Certificate {
  return {
    status: 'none',
    order: '',
    form: null,
    ticket: '',
    password: '',
    phone: '',
    answers: new Map(),
    serial: '',
    seals: [],
  };
}

/** The demo seal pictures the sandbox draws itself. */
export const DEMO_SEAL_PREFIX = '/uploads/seal/demo-';

function seedCerts(state: SandboxState): CertsState {
  const certs: CertsState = {
    certs: new Map(),
    verifiedPhone: new Map(),
    recovered: new Map(),
    signatures: [],
    clearRequests: new Map(),
    seq: { seal: 0, order: 0, serial: 0 },
  };
  const byPhone = (phone: string) => state.accounts.get(phone)?.identities ?? [];
  const [l1, l2, l3] = byPhone(DEMO_PHONES[0]);
  const issue = (userId: number | undefined, type: SubjectType, form: IdentityForm, seals: number) => {
    if (userId === undefined) return;
    const c = certificateOf(certs, userId, type);
    c.status = 'issued';
    c.form = form;
    c.password = '123456';
    c.phone = DEMO_PHONES[0];
    c.serial = serialOf(certs);
    if (type === 1) c.answers = new Map(QUESTIONS.map((q, i) => [q.id, ['李芳', '实验小学', '杭州'][i]]));
    for (let i = 1; i <= seals; i++) {
      certs.seq.seal += 1;
      const path = `${DEMO_SEAL_PREFIX}${type}-${i}.svg`;
      c.seals.push({ id: certs.seq.seal, imag_url: path, thumb: path });
    }
  };
  const person = {
    name: '林小雨',
    id_card: '11010519491231002X',
    company_name: '',
    code: '',
    conmpany_url: '',
  };
  const company = {
    name: '林小雨',
    id_card: '11010519491231002X',
    company_name: '雨点文化传媒有限公司',
    code: '91330100MA2B3C4D5E',
    conmpany_url: '',
  };
  issue(l1, 1, person, 3);
  issue(l1, 2, company, 2);
  issue(l2, 1, person, 1);
  issue(l3, 2, company, 1);
  if (l1 !== undefined) {
    certs.signatures.push({ card_id: 501, user_id: l1, type: 1, seal_id: 1 });
    certs.clearRequests.set(1, { id: 1, user_id: l1, card_id: 501, answered: false });
  }
  return certs;
}

export function serialOf(certs: CertsState): string {
  certs.seq.serial += 1;
  return `CFCA-DEMO-${String(20270000 + certs.seq.serial)}`;
}

// A reset builds a new `users` map; keying on it drops this domain's state with the rest.
const byWorld = new WeakMap<object, CertsState>();

export function certsOf(state: SandboxState): CertsState {
  let certs = byWorld.get(state.users);
  if (!certs) {
    certs = seedCerts(state);
    byWorld.set(state.users, certs);
  }
  return certs;
}

export function certificateOf(certs: CertsState, userId: number, type: SubjectType): Certificate {
  let pair = certs.certs.get(userId);
  if (!pair) {
    pair = { 1: emptyCertificate(), 2: emptyCertificate() };
    certs.certs.set(userId, pair);
  }
  return pair[type];
}

/** The certificate state's `type`: 0 none, 1 personal, 2 enterprise, 3 both (issued ones only). */
export function heldType(certs: CertsState, userId: number): 0 | 1 | 2 | 3 {
  const pair = certs.certs.get(userId);
  const personal = pair?.[1].status === 'issued' ? 1 : 0;
  const enterprise = pair?.[2].status === 'issued' ? 2 : 0;
  return (personal + enterprise) as 0 | 1 | 2 | 3;
}

/** Citizen identity number: pattern and ISO 7064 MOD 11-2 check character. */
export function validIdNumber(text: string): boolean {
  if (!/^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/.test(text)) return false;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = weights.reduce((s, w, i) => s + w * Number(text[i]), 0);
  return '10X98765432'[sum % 11] === text[17].toUpperCase();
}

/**
 * Reads an answers text ("3_a,5_b") against the question ids in list order. Answers are not
 * escaped, so an answer runs up to the next ",<id>_" of the following question.
 */
export function parseAnswers(text: string, ids: number[]): Map<number, string> | null {
  const out = new Map<number, string>();
  let rest = text;
  for (let i = 0; i < ids.length; i++) {
    const head = `${ids[i]}_`;
    if (!rest.startsWith(head)) return null;
    rest = rest.slice(head.length);
    if (i === ids.length - 1) {
      out.set(ids[i], rest);
      break;
    }
    const next = rest.indexOf(`,${ids[i + 1]}_`);
    if (next < 0) return null;
    out.set(ids[i], rest.slice(0, next));
    rest = rest.slice(next + 1);
  }
  return out;
}
