// The main API's answer envelope and its refusals.

export class ApiRefusal extends Error {
  /** A refusal answered as { code: 1, message } (no data member) with the given HTTP status. */
  constructor(message, status = 200) {
    super(message);
    this.status = status;
  }
}

export function ok(data = null, message = 'OK') {
  return { status: 200, body: { code: 0, data, message } };
}

export function refusal(error) {
  return { status: error.status, body: { code: 1, message: error.message } };
}

/** Identifiers arrive as numbers or decimal text; anything else matches nothing. */
export function asId(value) {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return Number.isInteger(n) ? n : null;
}

/** The member's own profile, or a refusal: a member may only touch their own records. */
export function ownProfile(ctx, perfilId, status = 403) {
  const perfil = ctx.member.perfis.find((p) => p.id === asId(perfilId));
  if (!perfil) throw new ApiRefusal('Perfil não pertence a este acesso.', status);
  return perfil;
}
