import type { Db } from '../db';
import { emailKey } from '../shared/values';
import type { EmpresaRecord } from './schemas';

export interface EmpresaRow {
  empresa_id: number;
  cpf_cnpj: string;
  nome: string;
  email: string;
  senha_hash: string;
  whatsapp: string;
  apagado: number;
  data_ultima_redefinicao: string | null;
  cep: string;
  plano_id: number;
}

export interface EmpresaData {
  nome: string;
  email: string;
  whatsapp: string;
  cep: string;
}

export interface NewEmpresa extends EmpresaData {
  cpfCnpj: string;
  senhaHash: string;
  planoId: number;
  criadoEm: string;
}

const COLUMNS = `empresa_id, cpf_cnpj, nome, email, senha_hash, whatsapp, apagado,
  data_ultima_redefinicao, cep, plano_id`;

export class EmpresaRepo {
  private readonly byId;
  private readonly byEmail;
  private readonly insertRow;
  private readonly updateRow;
  private readonly updatePassword;
  private readonly deactivateRow;
  private readonly updateReset;
  private readonly countRows;
  private readonly insertMail;

  constructor(db: Db) {
    this.byId = db.prepare(`SELECT ${COLUMNS} FROM empresa WHERE empresa_id = ?`);
    this.byEmail = db.prepare(`SELECT ${COLUMNS} FROM empresa WHERE email_key = ?`);
    this.insertRow = db.prepare(
      `INSERT INTO empresa (cpf_cnpj, nome, email, email_key, senha_hash, whatsapp, cep, plano_id, criado_em)
       VALUES (@cpfCnpj, @nome, @email, @emailKey, @senhaHash, @whatsapp, @cep, @planoId, @criadoEm)`,
    );
    this.updateRow = db.prepare(
      `UPDATE empresa SET nome = @nome, email = @email, email_key = @emailKey, whatsapp = @whatsapp, cep = @cep
       WHERE empresa_id = @id`,
    );
    this.updatePassword = db.prepare('UPDATE empresa SET senha_hash = ? WHERE empresa_id = ?');
    this.deactivateRow = db.prepare('UPDATE empresa SET apagado = 1 WHERE empresa_id = ?');
    this.updateReset = db.prepare(
      'UPDATE empresa SET redefinir_hash = ?, data_ultima_redefinicao = ? WHERE empresa_id = ?',
    );
    this.countRows = db.prepare('SELECT COUNT(*) FROM empresa').pluck();
    this.insertMail = db.prepare('INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)');
  }

  findById(id: number): EmpresaRow | undefined {
    return this.byId.get(id) as EmpresaRow | undefined;
  }

  findByEmail(email: string): EmpresaRow | undefined {
    return this.byEmail.get(emailKey(email)) as EmpresaRow | undefined;
  }

  insert(data: NewEmpresa): number {
    return Number(this.insertRow.run({ ...data, emailKey: emailKey(data.email) }).lastInsertRowid);
  }

  update(id: number, data: EmpresaData): void {
    this.updateRow.run({ ...data, emailKey: emailKey(data.email), id });
  }

  setPassword(id: number, senhaHash: string): void {
    this.updatePassword.run(senhaHash, id);
  }

  deactivate(id: number): void {
    this.deactivateRow.run(id);
  }

  setReset(id: number, resetHash: string, date: string): void {
    this.updateReset.run(resetHash, date, id);
  }

  count(): number {
    return this.countRows.get() as number;
  }

  /** A mail for the outbox: there is no mail server to hand it to. */
  queueMail(recipient: string, subject: string, body: string, createdAt: string): void {
    this.insertMail.run(recipient, subject, body, createdAt);
  }
}

/** The wire record; the password hash and the reset id never leave the server. */
export function toEmpresa(row: EmpresaRow): EmpresaRecord {
  return {
    EmpresaId: row.empresa_id,
    CpfCnpj: row.cpf_cnpj,
    Nome: row.nome,
    Email: row.email,
    Senha: '',
    Whatsapp: row.whatsapp,
    Apagado: row.apagado === 1,
    RedefinirId: '',
    DataUltimaRedefinicaoSenha: row.data_ultima_redefinicao ?? '',
    Cep: row.cep,
    PlanoId: row.plano_id,
  };
}

export const isUniqueViolation = (err: unknown) =>
  (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
