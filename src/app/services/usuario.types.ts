/** Identifiers arrive as numbers or as text, depending on the server. */
export type Id = number | string;

/** The credentials of a successful sign-in; other fields are kept as they come. */
export interface Acesso {
  email: string;
  senha: string;
  [field: string]: unknown;
}

export interface Unidade {
  id?: Id;
  nome?: string;
  [field: string]: unknown;
}

export interface Equipe {
  id?: Id;
  nome?: string;
  imagem_id?: string | null;
  [field: string]: unknown;
}

/** A member profile at one gym unit. */
export interface Usuario {
  id?: Id;
  nome?: string;
  imagem_id?: string | null;
  sexo?: string | null;
  cliente_unidade_id?: Id;
  cliente_unidade?: Unidade | null;
  equipe_id?: Id;
  equipe?: Equipe | null;
  [field: string]: unknown;
}

/** The main API's answer envelope. */
export interface Envelope<T = unknown> {
  code?: number;
  data?: T;
  message?: string;
  [field: string]: unknown;
}

export function emptyUsuario(): Usuario {
  return { nome: '', cliente_unidade: { nome: '' } };
}
