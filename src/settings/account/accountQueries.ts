/**
 * The signed-in account read, changed and deleted through the query cache. Each visit of
 * a page asks the server afresh, and asks again at every reason it is given (a change in
 * another web view, a return to the page); what arrives after the page has gone is dropped.
 */
import { useMutation } from '@tanstack/react-query';
import { uncachedMutationOptions, useVisitQuery } from '../../host/queryClient';
import { deleteAccount, fetchAccount, updateAccount } from './accountApi';

export const accountQueryRoot = ['account'] as const;

export const accountQueryKeys = {
  all: () => accountQueryRoot,
  me: (visit: number) => [...accountQueryRoot, 'me', visit] as const,
};

/** One visit's account record, with `reload` to ask the server again. */
export function useAccountQuery() {
  const account = useVisitQuery((visit) => ({
    queryKey: accountQueryKeys.me(visit),
    queryFn: () => fetchAccount(),
    // Every answer is news to the page, even one equal to the last: it replaces a view
    // that a binding change may have redrawn meanwhile.
    structuralSharing: false,
  }));
  return { query: account.query, reload: () => void account.reload() };
}

export function useUpdateAccount() {
  return useMutation({ ...uncachedMutationOptions, mutationFn: (patch: { nickname: string; avatar: string }) => updateAccount(patch) });
}

export function useDeleteAccount() {
  return useMutation({ ...uncachedMutationOptions, mutationFn: () => deleteAccount() });
}
