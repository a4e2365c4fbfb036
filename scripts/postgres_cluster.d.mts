/**
 * Types the throwaway PostgreSQL cluster: check hayPostgres before calling iniciarCluster, and
 * call detener when finished.
 */
export const hayPostgres: boolean;
export function iniciarCluster(): Promise<{ url: string; detener: () => void }>;
