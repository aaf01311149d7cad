/*
 * Reads, changes and deletes the signed-in account, all at one endpoint and told apart by the HTTP
 * method. Each call checks the response before going on, and the read and the change then reduce
 * the JSON body to a complete AccountProfile.
 */
import { apiFetch } from '../../host/apiClient';
import { assertApiOk } from '../../host/apiErrors';
import type { AccountProfile } from './accountProfile';

const mePath = '/api/app/me';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The server's record, with absent or mistyped fields read as empty. */
function toAccountProfile(raw: unknown): AccountProfile {
  // A body that is null or not an object becomes an empty record, so the field reads below cannot
  // throw. Binding needs a literal true: 1 or "true" reads as unbound.
  const r = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  return {
    nickname: text(r.nickname),
    phone_masked: text(r.phone_masked),
    country_code: text(r.country_code),
    wechat_bound: r.wechat_bound === true,
    avatar: text(r.avatar),
  };
}

export async function fetchAccount(): Promise<AccountProfile> {
  const response = await apiFetch(mePath, { method: 'GET' });
  await assertApiOk(response, 'fetch account');
  return toAccountProfile(await response.json());
}

export async function updateAccount(patch: { nickname: string; avatar: string }): Promise<AccountProfile> {
  const response = await apiFetch(mePath, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ nickname: patch.nickname, avatar: patch.avatar }),
  });
  await assertApiOk(response, 'update account');
  return toAccountProfile(await response.json());
}

/**
 * Success is judged from the response check alone; the body is not read.
 */
export async function deleteAccount(): Promise<void> {
  const response = await apiFetch(mePath, { method: 'DELETE' });
  await assertApiOk(response, 'delete account');
}
