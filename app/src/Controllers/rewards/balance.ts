import type { Sesion } from '@/Entities/Sesion';
import type { SaldoModel } from '@/Models/SaldoModel';
import type { Api } from '@/services/ApiService';

/** The seller's balance record: the first of a successful answer, null for any other outcome. */
export async function fetchSaldo(api: Api, user: Sesion | null): Promise<SaldoModel | null> {
  const answer = await api.getCupo({ codVendedor: user?.codigo_v ?? '' });
  return (answer.status === 200 && answer.payload?.msg ? answer.payload.data[0] : undefined) ?? null;
}
