// The throwaway PostgreSQL cluster of the test runner, for the tests that need real concurrent connections;
// without PostgreSQL's server binaries those tests are skipped.
export { hayPostgres, iniciarCluster } from '../../scripts/postgres_cluster.mjs';
