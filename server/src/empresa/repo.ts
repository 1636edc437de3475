/*
 * Holds the SQL for the empresa table and turns its rows into the records sent to the app.
 * EmpresaService hands in data that is already checked and gets rows back, which toEmpresa maps to
 * the wire names. Insert and update write email_key together with the e-mail, because findByEmail
 * searches by that key. Writes that must succeed together are put in a transaction by the caller,
 * not here.
 */
import type { Store } from '../db';
import { isUniqueViolation } from '../store/store';
import { emailKey } from '../shared/values';
import type { EmpresaRecord } from './schemas';

/**
 * The names must match the columns, since the type given to store.one does not check the query. A
 * field added here also has to be added to COLUMNS. apagado is a number, 1 for a deactivated
 * company.
 */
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
  constructor(private readonly store: Store) {}

  findById(id: number): Promise<EmpresaRow | undefined> {
    return this.store.one<EmpresaRow>(`SELECT ${COLUMNS} FROM empresa WHERE empresa_id = ?`, [id]);
  }

  /**
   * Deactivated companies are found too, so their e-mail stays taken at sign-up, and the reset
   * request has to check apagado itself.
   */
  findByEmail(email: string): Promise<EmpresaRow | undefined> {
    return this.store.one<EmpresaRow>(`SELECT ${COLUMNS} FROM empresa WHERE email_key = ?`, [emailKey(email)]);
  }

  /** Inside a write transaction: the company, its row locked until the transaction ends. */
  lock(id: number): Promise<EmpresaRow | undefined> {
    return this.store.one<EmpresaRow>(`SELECT ${COLUMNS} FROM empresa WHERE empresa_id = ?${this.store.forUpdate}`, [
      id,
    ]);
  }

  /**
   * Resolves to the new empresa_id. apagado and data_ultima_redefinicao are not listed, so the
   * table's defaults fill them.
   */
  insert(data: NewEmpresa): Promise<number> {
    return this.store.insert(
      `INSERT INTO empresa (cpf_cnpj, nome, email, email_key, senha_hash, whatsapp, cep, plano_id, criado_em)
       VALUES (@cpfCnpj, @nome, @email, @emailKey, @senhaHash, @whatsapp, @cep, @planoId, @criadoEm)`,
      { ...data, emailKey: emailKey(data.email) },
      'empresa_id',
    );
  }

  async update(id: number, data: EmpresaData): Promise<void> {
    await this.store.run(
      `UPDATE empresa SET nome = @nome, email = @email, email_key = @emailKey, whatsapp = @whatsapp, cep = @cep
       WHERE empresa_id = @id`,
      { ...data, emailKey: emailKey(data.email), id },
    );
  }

  /**
   * Does not touch sessions: EmpresaService.update revokes the other ones in the same transaction.
   */
  async setPassword(id: number, senhaHash: string): Promise<void> {
    await this.store.run('UPDATE empresa SET senha_hash = ? WHERE empresa_id = ?', [senhaHash, id]);
  }

  async deactivate(id: number): Promise<void> {
    await this.store.run('UPDATE empresa SET apagado = 1 WHERE empresa_id = ?', [id]);
  }

  /** The date of the last reset request, which the company record carries. */
  async markReset(id: number, date: string): Promise<void> {
    await this.store.run('UPDATE empresa SET data_ultima_redefinicao = ? WHERE empresa_id = ?', [date, id]);
  }

  async count(): Promise<number> {
    return Number(await this.store.value('SELECT COUNT(*) FROM empresa'));
  }
}

/** The wire record; the password hash and the reset id never leave the server. */
export function toEmpresa(row: EmpresaRow): EmpresaRecord {
  // Senha goes out blank and newPassword reads blank as no change, so the app can send this record
  // back in an update without altering the password.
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

export { isUniqueViolation };
