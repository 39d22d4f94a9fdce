// The test run's PostgreSQL cluster: the scripts' one, which the benchmarks start too.
export { CLUSTER_USER, startCluster, type Cluster } from '../../../scripts/postgres-cluster.mjs'
