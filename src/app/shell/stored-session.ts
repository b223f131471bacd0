import type { MemberSession } from '../core/member-session';

/**
 * A member is signed in when a profile and readable credentials are stored, as at start-up. The
 * store is read afresh: the check stands for what the store holds at the moment it is asked.
 */
export async function isSignedIn(session: Pick<MemberSession, 'lerGuardado'>): Promise<boolean> {
  const { usuario, credenciais } = await session.lerGuardado();
  return usuario !== undefined && credenciais !== undefined;
}
