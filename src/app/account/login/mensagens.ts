/** The fixed Portuguese messages of the account screens; they are not translated. */
export const MENSAGENS = {
  loginIncorreto: 'Email ou senha incorretos',
  erroConexao: 'Erro na conexão com o servidor, tente novamente mais tarde',
  erroPerfis: 'request error',
  cadastro: 'Ainda não sou aluno',
} as const;
