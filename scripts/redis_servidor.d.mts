/**
 * Typings for a Redis launcher whose `detener` returns nothing to await.
 */
export declare const hayRedis: boolean;
export declare function iniciarRedis(): Promise<{ url: string; detener: () => void }>;
