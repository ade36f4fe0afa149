import type { TestProject } from 'vitest/node';
import { startCluster } from './postgresCluster.js';
import './provided.js';

/** One throwaway cluster for the whole run, shared by every PostgreSQL suite; each service takes a schema. */
export default async function setup(project: TestProject) {
  const cluster = await startCluster();
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
