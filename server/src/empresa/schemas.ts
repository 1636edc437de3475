const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

export const SENHA_MAX = 200;

export const adicionarSchema = {
  body: {
    type: 'object',
    required: ['CpfCnpj', 'Nome', 'Email', 'Senha', 'Whatsapp', 'Cep'],
    properties: {
      CpfCnpj: text(18),
      Nome: text(100),
      Email: text(100),
      Senha: text(SENHA_MAX),
      Whatsapp: text(14),
      Cep: text(10),
    },
  },
} as const;

export const atualizarSchema = {
  body: {
    type: 'object',
    required: ['EmpresaId', 'Nome', 'Email', 'Whatsapp', 'Cep'],
    properties: {
      EmpresaId: { type: 'integer' },
      Nome: text(100),
      Email: text(100),
      Senha: text(SENHA_MAX),
      Whatsapp: text(14),
      Cep: text(10),
      Apagado: { type: 'boolean' },
    },
  },
} as const;

export const pedidoRedefinirSenhaSchema = {
  body: text(254),
} as const;

export interface EmpresaBody {
  EmpresaId?: number;
  CpfCnpj?: string;
  Nome: string;
  Email: string;
  Senha?: string;
  Whatsapp: string;
  Cep: string;
  Apagado?: boolean;
}
