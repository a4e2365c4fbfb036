// The throwaway Redis server of the tests that need one; without Debian's redis-server those tests are skipped.
export { hayRedis, iniciarRedis } from '../../scripts/redis_servidor.mjs';
